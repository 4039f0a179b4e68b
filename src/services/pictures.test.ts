/*
 * Checks that pictureUri puts the service's origin before a path under /api/ and hands a data URL
 * or a full web address back unchanged.
 */
import { API_BASE_URL } from '../config';
import { pictureUri } from './pictures';

describe('pictureUri', () => {
  const origin = API_BASE_URL.replace(/\/api$/, '');
  test.each([
    ['/api/pictures/ab.jpg?r=a%3Ax&e=1&s=z', `${origin}/api/pictures/ab.jpg?r=a%3Ax&e=1&s=z`],
    ['data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
    ['https://images.example.test/a.jpg', 'https://images.example.test/a.jpg'],
  ])('%s loads from %s', (picture, expected) => {
    expect(pictureUri(picture)).toBe(expected);
  });
});
