import { API_BASE_URL } from '../config';

/**
 * The address an Image loads a record's picture from. The service names its
 * stored pictures by a path under its own address; data URLs and other
 * addresses are loaded as they are.
 */
export function pictureUri(picture: string): string {
  return picture.startsWith('/api/') ? API_BASE_URL.replace(/\/api$/, '') + picture : picture;
}
