/*
 * Sends pictures through the profile and verification routes of a test app, then reads the
 * account's record and fetches the address found there without a token. The hash in that address
 * is compared with the SHA-256 of the bytes sent, which ties record, picture table and served file
 * together. Each test starts from its own harness, whose clock is moved by hand where expiry
 * matters. The last test skips the routes: it writes rows straight into user_pictures and then
 * runs the move to the picture table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Jimp } from 'jimp';
import { dataUrlBytes, moveRecordPictures, SIGNED_WINDOW_MS, type Reader } from '../src/pictures';
import { harness, kitchenWithCustomer, register, type Account, type Harness } from './helpers';
import { hashIn, hashOfData, jpegPicture, pngPicture } from './pictureFixtures';

/** A JPEG's opening and then filler: valid to the upload, not to a decoder. */
const bulkyJpeg = (bytes: number, mark: number) => {
  // Every byte is filled with `mark`, so two pictures of the same size still differ in bytes and
  // hash as long as their marks differ.
  const data = Buffer.alloc(bytes, mark);
  // Overwrites the first four bytes in place, so the length stays exactly `bytes`.
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
};

/**
 * Sends the name along with the picture, with a fallback for an account that has none. The picture
 * may be a data URL, an address or null, which clears it. The reply is returned unchecked, so
 * callers look at the status themselves.
 */
const setPicture = (h: Harness, a: Account, profile_picture: unknown) =>
  h.call('PUT', `/api/users/${a.path}`, {
    token: a.token,
    body: { name: a.user.name ?? 'Someone', profile_picture },
  });

const ownRecord = (h: Harness, a: Account) =>
  h.call('GET', `/api/users/${a.path}`, { token: a.token });

/** The picture at an address, as a browser would fetch it: no bearer token. */
async function fetchPicture(h: Harness, address: string) {
  // Addresses are paths with a query, so a host is put in front to make a full URL. The right to
  // read must come from the query alone.
  const res = await h.app.request(`http://localhost${address}`);
  // The body becomes a Buffer because strict deepEqual compares types as well as contents, and the
  // tests need its length.
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The address of a stored picture as given to another reader. */
const addressFor = (h: Harness, address: string, reader: Reader) =>
  h.ctx.pictureSigner.url(hashIn(address), 'image/jpeg', reader);

describe('pictures', () => {
  it('are stored apart and served from their address with their type, headers and a small copy', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    for (const [picture, type] of [
      [await jpegPicture(640, 480), 'image/jpeg'],
      [await pngPicture(300, 200), 'image/png'],
    ] as const) {
      const r = await setPicture(h, asha, picture);
      assert.equal(r.status, 200);
      const address: string = r.body.extra.profile_picture;
      assert.match(address, /^\/api\/pictures\/[0-9a-f]{64}\.(jpg|png)\?/);
      // The picture is named by the bytes as they were sent, so storing must not re-encode them.
      assert.equal(hashIn(address), hashOfData(picture));
      // Reading the record again must give the identical address, query included; otherwise a
      // cached copy would not be found again.
      assert.equal((await ownRecord(h, asha)).body.extra.profile_picture, address);

      const full = await fetchPicture(h, address);
      assert.equal(full.status, 200);
      assert.equal(full.headers.get('content-type'), type);
      assert.equal(full.headers.get('x-content-type-options'), 'nosniff');
      // 31536000 seconds are 365 days. Such a long life works because the address names the
      // content's hash: other bytes mean another address. 'private' keeps shared caches out, as an
      // address is made for one reader.
      assert.equal(full.headers.get('cache-control'), 'private, max-age=31536000, immutable');
      assert.deepEqual(full.bytes, dataUrlBytes(picture));

      // The address already has a query, hence the `&`. The size can be added after signing and
      // the address is still accepted.
      const thumb = await fetchPicture(h, `${address}&size=thumb`);
      assert.equal(thumb.status, 200);
      assert.equal(thumb.headers.get('content-type'), type);
      assert.ok(thumb.bytes.length < full.bytes.length, `${thumb.bytes.length} bytes`);
      const small = await Jimp.read(thumb.bytes);
      // Only the longer side is checked: 640 by 480 shrinks by a factor of 5, which brings 640 to
      // 128.
      assert.equal(Math.max(small.width, small.height), 128);
    }
    // Stored once, however often and by whomever it is sent; a replaced
    // picture's bytes go when no account's picture is the same any more.
    const neha = await register(h, 'neha@example.com');
    // The same size and seed as in the loop above. The later comparisons need the generator to
    // give the same bytes for the same arguments.
    const jpeg = await jpegPicture(640, 480);
    await setPicture(h, asha, jpeg);
    await setPicture(h, neha, jpeg);
    const stored = () => h.store.all('SELECT hash FROM pictures ORDER BY hash');
    // One row proves two things: the PNG Asha had from the loop is gone, and both accounts share
    // the JPEG's row.
    assert.deepEqual(await stored(), [{ hash: hashOfData(jpeg) }]);
    await setPicture(h, asha, null);
    assert.deepEqual(await stored(), [{ hash: hashOfData(jpeg) }], 'still Neha’s');
    // Neha was the last holder of the JPEG, so replacing hers removes its row and leaves only the
    // new PNG.
    await setPicture(h, neha, await pngPicture(40, 40));
    assert.deepEqual(await stored(), [{ hash: hashOfData(await pngPicture(40, 40)) }]);
  });

  it('keep a kitchen’s own record small with both verification photos', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    // In base64 each photo takes 1,733,336 characters (1,300,000 bytes in groups of three, four
    // characters a group), so a record holding even one inline would far exceed the limit below.
    // The marks 1 and 2 keep their hashes apart.
    const photos = {
      kyc_id_photo: bulkyJpeg(1_300_000, 1),
      kyc_kitchen_photo: bulkyJpeg(1_300_000, 2),
    };
    const up = await h.call('POST', '/api/users/kyc', {
      token: partner.token,
      body: { identifier: partner.id, ...photos },
    });
    assert.equal(up.status, 200);
    const own = await ownRecord(h, partner);
    // Counts UTF-8 bytes of the whole reply, not characters, so the limit covers every field and
    // not only the photos.
    const size = Buffer.byteLength(JSON.stringify(own.body));
    assert.ok(size <= 8 * 1024, `${size} bytes`);
    assert.equal(hashIn(own.body.extra.kyc_id_photo), hashOfData(photos.kyc_id_photo));
    const served = await fetchPicture(h, own.body.extra.kyc_kitchen_photo);
    assert.deepEqual(served.bytes, dataUrlBytes(photos.kyc_kitchen_photo));
    // An undecodable picture stands in for its own small copy.
    const thumb = await fetchPicture(h, `${own.body.extra.kyc_kitchen_photo}&size=thumb`);
    assert.deepEqual([thumb.status, thumb.bytes.length], [200, served.bytes.length]);
  });

  it('refuse what is not a JPEG, PNG or WebP image, whatever the data URL says', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    const kitchen = await register(h, 'kitchen@example.com', { role: 'Partner' });
    // The label says JPEG but the bytes open as a GIF, so a check of the declared type alone would
    // let it through.
    const gif = `data:image/jpeg;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`;
    const text = `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`;
    for (const picture of [gif, text]) {
      const r = await setPicture(h, asha, picture);
      assert.deepEqual(
        [r.status, r.body.error],
        [400, 'Pictures must be JPEG, PNG or WebP images.'],
      );
      const kyc = await h.call('POST', '/api/users/kyc', {
        token: kitchen.token,
        body: { identifier: kitchen.id, kyc_id_photo: picture },
      });
      assert.equal(kyc.status, 400);
    }
    // Covers both routes and both accounts: a refused upload must leave no row behind.
    assert.equal(await h.store.value('SELECT COUNT(*) FROM pictures'), 0);
  });

  it('keep the picture stored when the app sends its address back', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    const picture = await jpegPicture(200, 200);
    const address = (await setPicture(h, asha, picture)).body.extra.profile_picture;
    // The app sends a full URL with a host of its own, so the service has to recognise the picture
    // by the path. Otherwise saving a profile without a new picture would lose the old one.
    const again = await setPicture(h, asha, `http://127.0.0.1:8080${address}`);
    assert.equal(again.status, 200);
    assert.equal(hashIn(again.body.extra.profile_picture), hashOfData(picture));
  });

  it('are seen by whom they were seen by before, and an address is no way around that', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const other = await register(h, 'other@example.com');
    // The seeds 3, 4 and 5 give the three pictures different bytes. With equal bytes they would
    // share one hash, and the permissions of a profile picture and a verification photo could not
    // be told apart.
    const mine = (await setPicture(h, customer, await jpegPicture(100, 100, 3))).body.extra
      .profile_picture as string;
    await h.call('POST', '/api/users/kyc', {
      token: partner.token,
      body: { identifier: partner.id, kyc_id_photo: await jpegPicture(100, 100, 4) },
    });
    const idPhoto = (await ownRecord(h, partner)).body.extra.kyc_id_photo as string;
    const kitchenFace = (await setPicture(h, partner, await jpegPicture(100, 100, 5))).body.extra
      .profile_picture as string;

    // Label, address and expected status. Addresses from `addressFor` are properly signed for the
    // reader named, so their 403s come from the rule on who may see a picture. The last four rows
    // alter a signed address instead: its reader, its expiry (a 0 appended makes the number ten
    // times larger), its signature or its hash.
    const cases: [string, string, number][] = [
      ['the customer its own picture', mine, 200],
      ['its kitchen the customer’s picture', addressFor(h, mine, { account: partner.id }), 200],
      ['another customer that picture', addressFor(h, mine, { account: other.id }), 403],
      ['the kitchen its verification photo', idPhoto, 200],
      ['an operator a verification photo', addressFor(h, idPhoto, { operator: 'op@x.test' }), 200],
      ['its customer a verification photo', addressFor(h, idPhoto, { account: customer.id }), 403],
      ['an operator a profile picture', addressFor(h, mine, { operator: 'op@x.test' }), 403],
      [
        'its customer the kitchen’s picture',
        addressFor(h, kitchenFace, { account: customer.id }),
        403,
      ],
      ['the address with another reader', mine.replace(/r=[^&]+/, `r=a%3A${other.id}`), 403],
      ['the address with a later expiry', mine.replace(/e=\d+/, (e) => `${e}0`), 403],
      ['the address without its signature', mine.replace(/&s=[^&]+/, ''), 403],
      ['the address of another picture', mine.replace(/[0-9a-f]{64}/, hashIn(idPhoto)), 403],
    ];
    for (const [who, address, status] of cases) {
      assert.equal((await fetchPicture(h, address)).status, status, who);
    }
    // Once its customer leaves, the kitchen no longer sees its picture.
    await h.call('POST', '/api/users/subscribe', {
      token: customer.token,
      body: { customerId: customer.id, partnerId: null },
    });
    // Signed after the customer has left, so the refusal shows that the tie between kitchen and
    // customer is looked up, and a fresh signature does not replace it.
    const kitchensAddress = addressFor(h, mine, { account: partner.id });
    assert.equal((await fetchPicture(h, kitchensAddress)).status, 403);
  });

  it('have addresses that stay the same within a window and expire after it', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    const first = (await setPicture(h, asha, await jpegPicture(50, 50))).body.extra.profile_picture;
    // Rounds the clock down to the start of its current window, so the steps below fall on known
    // points. `first` was made in the same window, which is why it must equal `start`.
    h.clock.ms = Math.floor(h.clock.ms / SIGNED_WINDOW_MS) * SIGNED_WINDOW_MS;
    const start = (await ownRecord(h, asha)).body.extra.profile_picture;
    // The last millisecond of the window; the single one added further down crosses into the next.
    h.clock.advance(SIGNED_WINDOW_MS - 1);
    assert.equal((await ownRecord(h, asha)).body.extra.profile_picture, start);
    assert.equal(first, start);
    h.clock.advance(1);
    const next = (await ownRecord(h, asha)).body.extra.profile_picture;
    assert.notEqual(next, start, 'a new window gives a new address');
    assert.equal((await fetchPicture(h, start)).status, 200, 'the last window’s still works');
    // Now two full windows after `start` was issued and one after `next`. So an address outlives
    // its own window, still working one window after its start but not two.
    h.clock.advance(SIGNED_WINDOW_MS);
    assert.equal((await fetchPicture(h, start)).status, 403, 'expired');
    assert.equal((await fetchPicture(h, next)).status, 200);
  });

  it('written into records before are moved to the picture table once', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const face = await jpegPicture(300, 300, 6);
    const idPhoto = await pngPicture(200, 150);
    // Labelled as a JPEG, but its bytes are plain text, so the move cannot take it for a picture.
    const notAnImage = `data:image/jpeg;base64,${Buffer.from('plain text').toString('base64')}`;
    const address = 'https://images.example.com/kitchen.jpg';
    const legacy = [
      ['profile_picture', face],
      ['kyc_id_photo', idPhoto],
      ['kyc_kitchen_photo', notAnImage],
    ];
    // Written straight into the table, because the upload routes would store the pictures apart or
    // refuse them. The time 1 is easy to recognise again at the end.
    for (const [kind, data] of legacy) {
      await h.store.run(
        'INSERT INTO user_pictures (identifier, kind, data, updated_at) VALUES (?, ?, ?, ?)',
        [partner.id, kind, data, 1],
      );
    }
    // A second account holds the web address, since the kitchen's profile_picture row already
    // holds the face.
    const other = await register(h, 'asha2@example.com');
    await h.store.run(
      'INSERT INTO user_pictures (identifier, kind, data, updated_at) VALUES (?, ?, ?, ?)',
      [other.id, 'profile_picture', address, 1],
    );
    const before = (await ownRecord(h, partner)).body;
    // Until the move, the record still hands out the whole data URL.
    assert.equal(before.extra.profile_picture, face);

    // Two of the four rows move: the face and the ID photo. The plain text and the web address
    // stay and are not counted, so a second run reports 0 although those rows are still there.
    assert.equal(await moveRecordPictures(h.store, h.clock.now()), 2);
    assert.equal(await moveRecordPictures(h.store, h.clock.now()), 0, 'nothing left to move');

    const after = (await ownRecord(h, partner)).body;
    assert.equal(hashIn(after.extra.profile_picture), hashOfData(face));
    assert.equal(hashIn(after.extra.kyc_id_photo), hashOfData(idPhoto));
    assert.equal(after.extra.kyc_kitchen_photo, notAnImage, 'left as it was');
    // An address on another site is not the service's own picture, so the record passes it on
    // unchanged.
    assert.equal((await ownRecord(h, other)).body.extra.profile_picture, address);
    const served = await fetchPicture(h, after.extra.kyc_id_photo);
    assert.deepEqual(
      [served.status, served.headers.get('content-type'), served.bytes],
      [200, 'image/png', dataUrlBytes(idPhoto)],
    );
    // The upload times, which say what an operator saw, stay as they were.
    assert.deepEqual(
      await h.store.all('SELECT DISTINCT updated_at FROM user_pictures WHERE identifier = ?', [
        partner.id,
      ]),
      [{ updated_at: 1 }],
    );
    // Before the move the record carried two whole pictures in base64, afterwards only their
    // addresses, so it must shrink to less than a tenth.
    assert.ok(
      Buffer.byteLength(JSON.stringify(after)) < Buffer.byteLength(JSON.stringify(before)) / 10,
    );
  });
});
