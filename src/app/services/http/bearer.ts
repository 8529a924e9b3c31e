/** The header that carries the access token: the request layer's and the downloads' alike. */
export function bearerHeader(accessToken: string): { Authorization: string } {
  return { Authorization: 'Bearer ' + accessToken };
}
