/** The address of a bundled asset, given by its name in the app ("assets/images/appLogo.png"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
