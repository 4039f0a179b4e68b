// The verification console: signs an operator in, lists the kitchens awaiting
// verification with their photos, and approves or refuses them. Everything a
// kitchen wrote is put on the page as text, never as markup.
'use strict';

// The closure holds one piece of shared state, `token`, which `call` reads for each request and
// sign-in and `signOut` change. `start` runs as soon as the script does and looks up elements by
// id, so the page's markup must already be parsed by then.
(function () {
  const TOKEN_KEY = 'korvanta-ops-token';
  const $ = (id) => document.getElementById(id);
  const when = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

  // Session storage lets the sign-in survive a reload of the tab but not its closing. The variable
  // and the stored copy are set and cleared together; null means signed out.
  let token = sessionStorage.getItem(TOKEN_KEY);

  // Thrown by `call` after `signOut` has already put its message on the page, so callers test for
  // it and show nothing more.
  class SignedOut extends Error {}

  async function call(method, path, body) {
    const headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    // An empty object still counts as a body: approving sends `{}`, which the server reads and
    // checks as JSON.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch('/ops/api' + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });
    // Stays null when the answer is not JSON, so the error messages below fall back to their fixed
    // wording or the status number.
    let data = null;
    try {
      data = await res.json();
    } catch {
      // not JSON
    }
    // A 401 elsewhere means the token no longer works and ends the session; from sign-in it
    // becomes an ordinary error shown in the form.
    if (res.status === 401 && path !== '/sign-in') {
      signOut((data && data.error) || 'Please sign in again.');
      throw new SignedOut();
    }
    if (!res.ok)
      throw new Error((data && data.error) || 'The service answered ' + res.status + '.');
    return data;
  }

  function show(signedIn, email) {
    $('sign-in').hidden = signedIn;
    $('queue').hidden = !signedIn;
    $('who').hidden = !signedIn;
    $('who-email').textContent = email || '';
  }

  function signOut(message) {
    token = null;
    sessionStorage.removeItem(TOKEN_KEY);
    // Hiding the queue would leave the kitchens' details and photos in the document, so the cards
    // are removed as well.
    $('kitchens').replaceChildren();
    show(false);
    $('sign-in-error').textContent = message || '';
    $('email').focus();
  }

  function dash(text) {
    return text && text.trim() ? text : '—';
  }

  function photo(figure, data, what, name) {
    const missing = figure.querySelector('.missing');
    if (!data) {
      missing.textContent = 'Not uploaded yet';
      return;
    }
    const img = document.createElement('img');
    img.src = data;
    img.alt = what + ' of ' + name;
    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'photo-open';
    open.setAttribute('aria-label', 'Enlarge the ' + what.toLowerCase() + ' of ' + name);
    open.append(img);
    open.addEventListener('click', () => {
      $('viewer-image').src = data;
      $('viewer-image').alt = img.alt;
      $('viewer').showModal();
    });
    missing.replaceWith(open);
  }

  function settled(item, text, kind) {
    item.classList.add('done', kind);
    // The card stays in the list until the next `load`, so its controls are disabled to stop a
    // second decision on it.
    for (const control of item.querySelectorAll('button, textarea')) control.disabled = true;
    item.querySelector('.result').textContent = text;
  }

  function kitchenItem(k) {
    const item = $('kitchen-template').content.firstElementChild.cloneNode(true);
    // Runs of characters other than letters and digits become one hyphen, so `a.b@c` gives
    // `a-b-c`; the id made from it ties the label to this card's text box.
    const slug = k.identifier.replace(/[^a-z0-9]+/gi, '-');
    item.dataset.kitchen = k.identifier;
    item.querySelector('.name').textContent = dash(k.name);
    item.querySelector('.email').textContent = k.identifier;
    item.querySelector('.phone').textContent = dash(k.phone);
    item.querySelector('.location').textContent = dash(k.location);
    item.querySelector('.created').textContent = when.format(new Date(k.created_at));
    // `new Date(null)` would be shown as a date in 1970, hence the check first.
    item.querySelector('.uploaded').textContent =
      k.uploaded_at === null ? 'None yet' : when.format(new Date(k.uploaded_at));
    const reason = item.querySelector('.reason');
    reason.id = 'reason-' + slug;
    item.querySelector('.reason-label').htmlFor = reason.id;
    item.querySelector('.approve').setAttribute('aria-label', 'Approve ' + dash(k.name));
    item.querySelector('.refuse-button').setAttribute('aria-label', 'Refuse ' + dash(k.name));

    const result = item.querySelector('.result');
    item.querySelector('.approve').addEventListener('click', async () => {
      if (!window.confirm('Approve ' + dash(k.name) + ' (' + k.identifier + ')?')) return;
      result.textContent = 'Approving…';
      try {
        await call('POST', '/kitchens/' + encodeURIComponent(k.identifier) + '/approve', {});
        settled(item, 'Approved. The kitchen has been told.', 'approved');
      } catch (error) {
        // The controls are still enabled after a failure, so the operator can try again.
        if (!(error instanceof SignedOut)) result.textContent = error.message;
      }
    });
    item.querySelector('.refuse').addEventListener('submit', async (event) => {
      event.preventDefault();
      const text = reason.value.trim();
      if (!text) {
        result.textContent = 'Give the kitchen a reason.';
        reason.focus();
        return;
      }
      result.textContent = 'Refusing…';
      try {
        await call('POST', '/kitchens/' + encodeURIComponent(k.identifier) + '/refuse', {
          reason: text,
        });
        settled(
          item,
          'Refused. The kitchen has been told why and asked to upload again.',
          'refused',
        );
      } catch (error) {
        if (!(error instanceof SignedOut)) result.textContent = error.message;
      }
    });

    // Not awaited: the card is returned at once and its photos fill in when their own request
    // completes.
    call('GET', '/kitchens/' + encodeURIComponent(k.identifier) + '/photos')
      .then((photos) => {
        photo(item.querySelector('.id-photo'), photos.kyc_id_photo, 'Government ID', dash(k.name));
        photo(
          item.querySelector('.kitchen-photo'),
          photos.kyc_kitchen_photo,
          'Kitchen photo',
          dash(k.name),
        );
      })
      .catch((error) => {
        if (error instanceof SignedOut) return;
        // Only placeholders not yet replaced by a photo are left to carry the message.
        for (const m of item.querySelectorAll('.missing')) m.textContent = error.message;
      });
    return item;
  }

  async function load() {
    const status = $('queue-status');
    status.textContent = 'Loading…';
    try {
      const list = await call('GET', '/kitchens');
      // Replaces the whole list, which also clears cards already approved or refused. If the
      // request fails, the earlier cards stay.
      $('kitchens').replaceChildren(...list.map(kitchenItem));
      $('queue-empty').hidden = list.length > 0;
      status.textContent =
        list.length === 1 ? '1 kitchen is waiting.' : list.length + ' kitchens are waiting.';
    } catch (error) {
      if (!(error instanceof SignedOut)) status.textContent = error.message;
    }
  }

  async function start() {
    $('sign-in').addEventListener('submit', async (event) => {
      event.preventDefault();
      const button = $('sign-in-submit');
      button.disabled = true;
      $('sign-in-error').textContent = '';
      try {
        const reply = await call('POST', '/sign-in', {
          email: $('email').value,
          password: $('password').value,
        });
        token = reply.token;
        sessionStorage.setItem(TOKEN_KEY, token);
        $('password').value = '';
        show(true, reply.operator.email);
        // `load` reports its own failures in the queue's status line, so a list that cannot be
        // fetched does not appear as a failed sign-in.
        await load();
      } catch (error) {
        $('sign-in-error').textContent = error.message;
      } finally {
        button.disabled = false;
      }
    });
    // Wrapped so that the click event is not passed to `signOut` as its message.
    $('sign-out').addEventListener('click', () => signOut());
    $('refresh').addEventListener('click', () => load());

    if (!token) return signOut();
    try {
      // A stored token may have expired, so the server is asked before the queue is shown; on a
      // 401 `call` has already brought back the sign-in form.
      const me = await call('GET', '/session');
      show(true, me.operator.email);
      await load();
    } catch {
      // signed out already when the token no longer works
    }
  }

  start();
})();
