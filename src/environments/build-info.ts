// Set by scripts/ng-build.sh at build time; absent in unit tests and other builds.
declare const APP_VERSION: string | undefined;
declare const APP_BUILD_NUMBER: string | undefined;

/** The version and build number this build was made with ('' when the build set none). */
export const buildInfo: { version: string; build: string } = {
  version: typeof APP_VERSION === 'string' ? APP_VERSION : '',
  build: typeof APP_BUILD_NUMBER === 'string' ? APP_BUILD_NUMBER : '',
};
