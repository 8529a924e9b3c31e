#!/usr/bin/env bash
# ng build with what the build itself knows of the app: the package's version, and the build number
# (BUILD_NUMBER when the build machine sets one, else the UTC time of the build). In a browser, where
# the device reports no version, the app shows and reports these.
set -euo pipefail
cd "$(dirname "$0")/.."
version="$(node -p 'require("./package.json").version')"
build="${BUILD_NUMBER:-$(date -u +%Y%m%d%H%M)}"
case "$version$build" in *[!A-Za-z0-9.+-]*) echo "version and build may hold only letters, digits and . + -" >&2; exit 1 ;; esac
exec ng build --define "APP_VERSION='$version'" --define "APP_BUILD_NUMBER='$build'" "$@"
