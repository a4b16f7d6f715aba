// Sign-in (codes, device flow, browser sign-in), the account, users, follows and rankings.
import { randomBytes } from 'node:crypto';
import type { Reply } from '../framework';
import { bodyOf, type FakeUser, type Json, ok, paged, queryText, type Routes, refuse } from './state';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign, a digit other than zero, then 6 to 14 more, so 7 to 15 digits in all.
 * +8613800001234 has 13 and passes.
 */
const phonePattern = /^\+[1-9]\d{6,14}$/;
/**
 * Five to ten digits without a leading zero: 31415 passes, 01234 does not.
 */
const mixinIdPattern = /^[1-9]\d{4,9}$/;
/**
 * Rolling windows in milliseconds, not calendar periods: a week is 604,800,000 and a month is a
 * flat 30 days.
 */
const rangeMs: Record<string, number> = { day: 86_400_000, week: 7 * 86_400_000, month: 30 * 86_400_000 };
/**
 * Sent to the client with a new device code and with each pending answer; the routes here do not
 * measure how often it polls.
 */
export const DEVICE_POLL_SECONDS = 5;

/**
 * Turns the five special characters into numeric references, such as < into &#60;. It works in one
 * pass, so the ampersands it adds are not escaped again, and quotes are covered for use inside
 * attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape any text they place in
 * it.
 */
export function page(title: string, body: string): Reply {
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font:16px system-ui;max-width:32rem;margin:4rem auto;padding:0 1rem}button,input{font:inherit;padding:.4rem .8rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

/** The identity a code sign-in names, normalised, with the name a new account gets. */
function identityOf(
  body: Json,
): { key: string; field: 'email' | 'phone_number' | 'mixin_id'; name: string } | { error: string } {
  if (typeof body.email === 'string') {
    const email = body.email.trim().toLowerCase();
    if (!emailPattern.test(email)) return { error: 'Invalid email' };
    return { key: email, field: 'email', name: email.split('@')[0] };
  }
  if (typeof body.phone_number === 'string') {
    const phone = body.phone_number.trim();
    if (!phonePattern.test(phone)) return { error: 'Invalid phone number' };
    return { key: phone, field: 'phone_number', name: `User ${phone.slice(-4)}` };
  }
  if (body.mixin_id !== undefined) {
    // Converted with String because the id may arrive as a JSON number, whereas an e-mail or phone
    // number that is not a string is passed over.
    const mixinId = String(body.mixin_id).trim();
    if (!mixinIdPattern.test(mixinId)) return { error: 'Invalid Mixin ID' };
    return { key: mixinId, field: 'mixin_id', name: `Mixin ${mixinId}` };
  }
  return { error: 'Email, phone number or Mixin ID is required' };
}

/**
 * Maps the provider named at sign-in to the body field that holds its identity. A provider missing
 * here is refused, except github, which is handled before this look-up.
 */
const providerField: Record<string, string> = { email: 'email', tavrin: 'phone_number', mixin: 'mixin_id' };

/** Ways for a test to finish the two browser-side sign-ins without a browser. */
export interface AccountScripts {
  approveDevice(userCode: string, login?: string): boolean;
  completeOauth(state: string, mixinId: string): boolean;
}

export function accountRoutes({ open, authed, state }: Routes): AccountScripts {
  // Looks up the account by field and key together, such as mixin_id:31415, so code and browser
  // sign-ins with the same Mixin id ask for the same user.
  const accountOf = (key: string, field: 'email' | 'phone_number' | 'mixin_id', name: string): FakeUser => {
    const user = state.userFor(`${field}:${key}`, name);
    user[field] = key;
    return user;
  };

  open('POST', '/api/sessions/login_code', (request) => {
    const identity = identityOf(bodyOf(request));
    if ('error' in identity) return refuse(422, identity.error);
    // The answer stays empty; the code reaches the person through the printed line, or a test
    // through codeFor.
    state.makeCode(identity.key);
    return ok({});
  });

  open('POST', '/api/sessions', (request) => {
    const body = bodyOf(request);
    const provider = String(body.provider ?? '');
    if (provider === 'github') {
      const device = state.devices.get(String(body.device_code ?? ''));
      if (!device) {
        return ok({
          error: 'expired_token',
          error_description: 'This device code is unknown or has expired.',
        });
      }
      // A null userId means nobody has approved the device yet. Like the expired case it is a
      // normal answer with an error field, which lets the client go on polling.
      if (device.userId === null) {
        return ok({
          error: 'authorization_pending',
          error_description: 'Waiting for the sign-in to be approved.',
          interval: DEVICE_POLL_SECONDS,
        });
      }
      // Removed before signing in, so one approval yields one session and a later poll sees
      // expired_token.
      state.devices.delete(String(body.device_code));
      const user = state.users.get(device.userId);
      return user ? ok(state.signedIn(user)) : refuse(422, 'Unknown user');
    }
    const field = providerField[provider];
    if (!field) return refuse(422, `Unknown provider: ${provider}`);
    // Passes on only the provider's own field, so another identity in the same body cannot be
    // picked instead. Running the same normalisation as login_code makes the key match the stored
    // code.
    const identity = identityOf({ [field]: body[field] });
    if ('error' in identity) return refuse(422, identity.error);
    if (!state.takeCode(identity.key, body.code)) return refuse(422, 'Invalid verification code');
    return ok(state.signedIn(accountOf(identity.key, identity.field, identity.name)));
  });

  open('POST', '/api/sessions/device_code', (request) => {
    const provider = bodyOf(request).provider ?? 'github';
    if (provider !== 'github') return refuse(422, `Unknown provider: ${String(provider)}`);
    const deviceCode = randomBytes(20).toString('hex');
    // Four random bytes give eight hex digits, split for reading: 1a2b3c4d becomes 1A2B-3C4D.
    const letters = randomBytes(4)
      .toString('hex')
      .toUpperCase()
      .replace(/(.{4})(.{4})/, '$1-$2');
    state.devices.set(deviceCode, { userCode: letters, userId: null });
    const uri = `${state.url}/login/device`;
    state.print(`[fake web service] GitHub sign-in: open ${uri} and approve the code ${letters}`);
    return ok({
      device_code: deviceCode,
      user_code: letters,
      verification_uri: uri,
      interval: DEVICE_POLL_SECONDS,
    });
  });

  open('GET', '/login/device', () => {
    // Approved devices stay in the map until the client's next poll collects them, so they have to
    // be filtered out here.
    const pending = [...state.devices.values()].filter((device) => device.userId === null);
    const forms = pending
      .map(
        (device) => `<form method="post"><input type="hidden" name="user_code" value="${device.userCode}">
<p>Code <b>${device.userCode}</b> <button>Approve</button></p></form>`,
      )
      .join('');
    return page('Approve the sign-in', forms || '<p>No sign-in is waiting.</p>');
  });

  open('POST', '/login/device', (request) => {
    const approved = approveDevice(String(bodyOf(request).user_code ?? ''));
    return page(approved ? 'Signed in' : 'Unknown code', approved ? '<p>You can return to Zuvuz.</p>' : '');
  });

  open('GET', '/sessions/new', (request) => {
    // Carried through the form as a hidden field, so that the POST can tie the chosen account to
    // the state the client asks about.
    const stateParam = escapeHtml(queryText(request, 'state') ?? '');
    return page(
      'Sign in with Mixin Messenger',
      `<form method="post"><input type="hidden" name="state" value="${stateParam}">
<p><label>Mixin ID <input name="mixin_id" value="10000"></label> <button>Sign in</button></p></form>`,
    );
  });

  open('POST', '/sessions/new', (request) => {
    const body = bodyOf(request);
    const done = completeOauth(String(body.state ?? ''), String(body.mixin_id ?? '10000'));
    return page(done ? 'Signed in' : 'Invalid Mixin ID', done ? '<p>You can return to Zuvuz.</p>' : '');
  });

  open('POST', '/api/sessions/oauth_state', (request) => {
    const key = String(bodyOf(request).state ?? '');
    const userId = state.oauthStates.get(key);
    const user = userId === undefined ? undefined : state.users.get(userId);
    // An unknown state and one not finished yet look the same to the client: an empty object.
    if (!user) return ok({});
    // Makes the state good for one sign-in; asking again gives the empty object.
    state.oauthStates.delete(key);
    return ok(state.signedIn(user));
  });

  authed('GET', '/api/me', (_request, user) => ok(state.publicUser(user)));

  authed('PUT', '/api/users/:id', (request, user) => {
    if (Number(request.params.id) !== user.id) return refuse(403, 'You can only change your own profile');
    const body = bodyOf(request);
    // A new address must be proved with a code requested for it through login_code. The name needs
    // no code, and a field left out of the body stays as it was.
    if (body.email !== undefined) {
      const identity = identityOf({ email: body.email });
      if ('error' in identity) return refuse(422, identity.error);
      if (!state.takeCode(identity.key, body.code)) return refuse(422, 'Invalid verification code');
      user.email = identity.key;
    }
    if (body.name !== undefined) {
      const name = String(body.name).trim();
      if (!name) return refuse(422, 'Name cannot be blank');
      user.name = name;
    }
    return ok(state.publicUser(user));
  });

  // A follow is stored only on the follower's side, so finding followers means scanning every
  // user. The other direction reads the set directly and drops ids that no longer have a user.
  const followers = (of: FakeUser) => [...state.users.values()].filter((other) => other.following.has(of.id));
  const following = (of: FakeUser) =>
    [...of.following].map((id) => state.users.get(id)).filter((user): user is FakeUser => Boolean(user));

  authed('GET', '/api/users', (request, user) => {
    const list = queryText(request, 'filter') === 'following' ? following(user) : followers(user);
    return ok(list.map((other) => state.publicUser(other, user)));
  });

  // Text that is not a number becomes NaN, which matches no user, so the routes answer 404.
  const target = (id: string) => state.users.get(Number(id));

  authed('GET', '/api/users/:id', (request, user) => {
    const other = target(request.params.id);
    return other ? ok(state.publicUser(other, user)) : refuse(404, 'User not found');
  });

  // After `/api/users/:id`, which would otherwise take this path.
  authed('GET', '/api/users/rankings', (request) => {
    const range = queryText(request, 'range') ?? 'day';
    // For week this is now minus 604,800,000. A range not in the table gives 0, which counts from
    // the epoch and so takes in the whole history.
    const since = range in rangeMs ? Date.now() - rangeMs[range] : 0;
    // Users with no recorded time in the window are left out, and the rest go from longest to
    // shortest.
    const rankings = [...state.users.values()]
      .map((user) => ({ user, duration: state.recordingStats(user.id, since).duration }))
      .filter((entry) => entry.duration > 0)
      .sort((a, b) => b.duration - a.duration)
      .map((entry) => ({ ...state.publicUser(entry.user), recordings_duration: entry.duration }));
    return ok({ rankings });
  });

  for (const [path, list] of [
    ['following', following],
    ['followers', followers],
  ] as const) {
    authed('GET', `/api/users/:id/${path}`, (request, user) => {
      const other = target(request.params.id);
      if (!other) return refuse(404, 'User not found');
      const users = list(other).map((entry) => state.publicUser(entry, user));
      return ok(paged(users, request, 'users', 20));
    });
  }

  authed('POST', '/api/users/:id/follow', (request, user) => {
    const other = target(request.params.id);
    if (!other) return refuse(404, 'User not found');
    if (other.id === user.id) return refuse(422, 'You cannot follow yourself');
    // The set makes a repeated follow harmless: the id is kept once and the answer has the same
    // form.
    user.following.add(other.id);
    return ok(state.publicUser(other, user));
  });

  authed('POST', '/api/users/:id/unfollow', (request, user) => {
    const other = target(request.params.id);
    if (!other) return refuse(404, 'User not found');
    // Removing someone who was not followed changes nothing and still answers with the user.
    user.following.delete(other.id);
    return ok(state.publicUser(other, user));
  });

  open('GET', '/avatars/:file', (request) => {
    const id = Number(request.params.file.replace(/\.svg$/, ''));
    const name = state.users.get(id)?.name ?? request.params.file;
    // Gives a user the same colour on each request: id 12345678 gives hue 198. Without a numeric
    // id the name's length is used, so guest.svg, nine characters long, gives 423 and then 63.
    const hue = Math.abs(id || name.length * 47) % 360;
    return {
      headers: { 'content-type': 'image/svg+xml' },
      body: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="hsl(${hue} 55% 55%)"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(name.charAt(0).toUpperCase())}</text></svg>`,
    };
  });

  // Changes the stored entry in place; the client learns of it at its next poll. The approval page
  // passes no login, so it signs in as learner.
  function approveDevice(userCode: string, login = 'learner'): boolean {
    const device = [...state.devices.values()].find((entry) => entry.userCode === userCode);
    if (!device) return false;
    device.userId = state.userFor(`github:${login}`, `GitHub ${login}`).id;
    return true;
  }

  // The state need not have been announced before: any text that is not empty is accepted and
  // waits until the client asks for it. Finishing the same state again replaces the account.
  function completeOauth(key: string, mixinId: string): boolean {
    if (!key || !mixinIdPattern.test(mixinId)) return false;
    state.oauthStates.set(key, accountOf(mixinId, 'mixin_id', `Mixin ${mixinId}`).id);
    return true;
  }

  return { approveDevice, completeOauth };
}
