/** A promotion picture's address: as it is when absolute, else below the app's base. */
export function pictureSrc(path: string): string {
  return /^(https?:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('data:') ? path : import.meta.env.BASE_URL + path;
}
