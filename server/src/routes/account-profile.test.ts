/*
 * Checks what a logged-in account can do over HTTP: read its profile, delete itself, bind a device
 * for push messages and choose categories. Each case starts with a new harness, takes a token for
 * a seeded account from it, and often reads the tables directly to confirm what the reply claims.
 * A recurring distinction is between a 401, a 200 whose data reports an error or a reason, and a
 * 400 for malformed input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { encodeToken } from '../auth/token.js';
import { revokeLoginSession } from '../auth/sessions.js';
import type { PushMessage } from '../push/hub.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

const profile = (token?: string) => h.get('/v1/app/mine_profile', {}, token);
/**
 * The query has to name its result n, as in "COUNT(*) AS n".
 */
const count = (sql: string, ...args: unknown[]) =>
  (h.db.prepare(sql).get(...args) as { n: number }).n;

describe('the profile', () => {
  it.each([
    [
      'a visitor',
      DEMO.buyer.id,
      'buyer',
      {
        firstName: 'Clara',
        lastName: 'Hoffmann',
        companyName: 'Urban Nest Retail',
        black_card: '',
      },
    ],
    ['a VIP card holder', DEMO.vip.id, 'buyer', { black_card: 'VIP-2027-0001' }],
  ])('answers the profile of %s', async (_who, id, type, fields) => {
    const r = await profile(h.tokenFor(id));
    // The type must match exactly, while the profile may hold more fields than the row lists.
    expect(r.body.data).toEqual({ type, profile: expect.objectContaining(fields) });
    expect(r.body.data.profile.logo).toBe('');
  });

  it.each([
    ['company', DEMO.company.id],
    ['sub_user', DEMO.subUser.id],
  ])("gives a %s account its exhibitor's name and logo", async (type, id) => {
    const exhibitor = h.db
      .prepare('SELECT name FROM exhibitors WHERE id = ?')
      .get(DEMO.exhibitorId) as {
      name: string;
    };
    const r = await profile(h.tokenFor(id));
    expect(r.body.data.type).toBe(type);
    expect(r.body.data.profile).toMatchObject({
      company: exhibitor.name,
      companyName: exhibitor.name,
      logo: `http://fair.test/media/logo/${DEMO.exhibitorId}.svg`,
    });
  });

  it('answers "error" once the session is revoked', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // A token is base64 text whose parts are separated by "|", and the second part is the session
    // id.
    const [, sessionId] = Buffer.from(token, 'base64').toString().split('|');
    revokeLoginSession(h.db, sessionId, h.clock.now);
    // A dead session is reported in a 200 reply with type "error". That differs from the 401 for a
    // stale stamp below, where the session itself is still good.
    expect((await profile(token)).body).toEqual({ code: 200, data: { type: 'error' } });
  });

  it.each([
    ['a malformed token', 'garbage'],
    ['an unknown session', encodeToken('some-uuid', 'no-such-session', Date.UTC(2027, 2, 10, 2))],
  ])('answers "error" for %s', async (_what, token) => {
    expect((await profile(token)).body).toEqual({ code: 200, data: { type: 'error' } });
  });

  it('refuses a standing session with a stale stamp without ending the login', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // An hour makes the stamp inside the token too old, although the session has not been revoked.
    // The 401 asks for a newly stamped token, not for a new login.
    h.clock.now += 3600_000;
    expect((await profile(token)).status).toBe(401);
  });

  it('refuses a call without a token', async () => {
    expect((await profile()).status).toBe(401);
  });
});

describe('account deletion', () => {
  it('ends every session, erases the personal data and frees the address', async () => {
    const id = DEMO.buyer.id;
    const token = h.tokenFor(id);
    // A second login of the same account, to show that deletion ends more than the session that
    // asked for it.
    const other = h.tokenFor(id);
    await h.post('/v1/app/user/set_cid', { cid: 'device-1' }, token);
    // Gives the account an avatar first, so that the empty avatar expected later proves an
    // erasure.
    h.db
      .prepare("UPDATE accounts SET avatar = '/uploads/' || ? WHERE id = ?")
      .run(`${'a'.repeat(32)}.jpg`, id);
    // Guards against an empty test: without bookmarks at the start, finding none after the
    // deletion would prove nothing.
    expect(count('SELECT COUNT(*) AS n FROM bookmarks WHERE account_id = ?', id)).toBeGreaterThan(
      0,
    );

    const r = await h.post('/v1/app/user/delete_user', {}, token);
    expect(r.body).toEqual({ code: 200, data: 'finish' });

    for (const t of [token, other]) expect((await profile(t)).body.data).toEqual({ type: 'error' });
    expect(
      count(
        'SELECT COUNT(*) AS n FROM login_sessions WHERE account_id = ? AND revoked_at IS NULL',
        id,
      ),
    ).toBe(0);
    // The account row stays, with its personal fields blanked, its badge code removed and a
    // deletion time set.
    const row = h.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      first_name: '',
      last_name: '',
      position: '',
      company_name: '',
      phone: '',
      avatar: '',
      black_card: '',
      badge_code: null,
      deleted_at: expect.any(Number),
    });
    expect(row.email).not.toBe(DEMO.buyer.email);
    // A table name cannot be bound as a parameter, so it is written into the query; the names are
    // the fixed ones listed here.
    for (const table of [
      'bookmarks',
      'account_preferences',
      'push_clients',
      'notifications',
      'tickets',
    ])
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`, id)).toBe(0);
    // Tickets that were never claimed have no account id, so the loop above would miss them. Left
    // behind, one would let the next login with this address straight in.
    expect(count('SELECT COUNT(*) AS n FROM tickets WHERE email = ?', DEMO.buyer.email)).toBe(0);

    // The address now belongs to nobody: a new login would be a newcomer's, needing a ticket.
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE email = ?', DEMO.buyer.email)).toBe(0);
  });

  it('refuses a caller without a login', async () => {
    expect((await h.post('/v1/app/user/delete_user')).status).toBe(401);
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE deleted_at IS NOT NULL')).toBe(0);
  });
});

describe('push client binding', () => {
  // Answers the id of the account that holds the device, or undefined when no row exists.
  const bound = (cid: string) =>
    (
      h.db.prepare('SELECT account_id FROM push_clients WHERE cid = ?').get(cid) as
        { account_id: number } | undefined
    )?.account_id;

  it('binds a device to the user who logs in on it, and only the owner unbinds it', async () => {
    const buyer = h.tokenFor(DEMO.buyer.id);
    const vip = h.tokenFor(DEMO.vip.id);
    expect((await h.post('/v1/app/user/set_cid', { cid: 'dev-42' }, buyer)).body).toEqual({
      code: 200,
      data: 'finish',
    });
    expect(bound('dev-42')).toBe(DEMO.buyer.id);
    await h.post('/v1/app/user/set_cid', { cid: 'dev-42' }, buyer);
    // Binding the same device to the same account again must not add a second row.
    expect(count("SELECT COUNT(*) AS n FROM push_clients WHERE cid = 'dev-42'")).toBe(1);

    await h.post('/v1/app/user/set_cid', { cid: 'dev-42' }, vip);
    expect(bound('dev-42')).toBe(DEMO.vip.id);
    // The buyer has lost the device to the VIP, so this late unbind must change nothing. Otherwise
    // a former user could silence the new one's messages.
    await h.post('/v1/app/user/del_cid', { cid: 'dev-42' }, buyer);
    expect(bound('dev-42')).toBe(DEMO.vip.id);
    await h.post('/v1/app/user/del_cid', { cid: 'dev-42' }, vip);
    expect(bound('dev-42')).toBeUndefined();
  });

  it('delivers notifications to the bound device only while bound', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    const got: PushMessage[] = [];
    // Listens as the device would and collects what arrives. The returned function ends the
    // listening.
    const stop = h.app.ctx.push.listen('dev-7', (m) => got.push(m));
    await h.post('/v1/app/user/set_cid', { cid: 'dev-7' }, token);
    const notify = () =>
      h.app.inject({
        method: 'POST',
        url: '/dev/push/notify',
        payload: {
          accountId: DEMO.buyer.id,
          title: 'Hello',
          body: 'Meeting accepted',
          clickTarget: JSON.stringify({ type: 'navigateTo', path: '/pages/connect/connect' }),
        },
      });
    const first = await notify();
    expect(first.statusCode).toBe(200);
    // The click target goes in as a JSON string and must arrive as an object, and the body is
    // delivered under the name content.
    expect(got).toEqual([
      {
        title: 'Hello',
        content: 'Meeting accepted',
        payload: {
          clickTarget: { type: 'navigateTo', path: '/pages/connect/connect' },
          notificationId: first.json().data.notificationId,
        },
      },
    ]);
    await h.post('/v1/app/user/del_cid', { cid: 'dev-7' }, token);
    // The account still exists but has no device bound any more, so this second notification must
    // not reach the listener.
    await notify();
    expect(got).toHaveLength(1);
    stop();
  });

  it('unbinds without a login only a device that is no longer bound', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    await h.post('/v1/app/user/set_cid', { cid: 'dev-9' }, token);
    // Without a login the call may not unbind a device that belongs to someone, and the binding is
    // checked to be intact afterwards.
    expect((await h.post('/v1/app/user/del_cid', { cid: 'dev-9' })).body.code).toBe(401);
    expect(bound('dev-9')).toBe(DEMO.buyer.id);
    await h.post('/v1/app/user/del_cid', { cid: 'dev-9' }, token);
    // With nothing left to unbind, the same call without a login answers "finish", so repeating it
    // after a logout does no harm.
    expect((await h.post('/v1/app/user/del_cid', { cid: 'dev-9' })).body).toEqual({
      code: 200,
      data: 'finish',
    });
  });

  it.each([
    ['missing', {}],
    ['empty', { cid: '' }],
    ['with spaces', { cid: 'a b' }],
    ['too long', { cid: 'x'.repeat(201) }],
  ])('refuses a client id that is %s', async (_what, body) => {
    // The token is valid, so the 400 can only be due to the client id.
    const r = await h.post('/v1/app/user/set_cid', body, h.tokenFor(DEMO.buyer.id));
    expect(r.status).toBe(400);
  });
});

describe('category preferences', () => {
  const form = async (token?: string) =>
    (await h.get('/v1/app/recommend_form', {}, token)).body.data.form.fields[0];
  const save = (recommend_ids: string, token: string) =>
    h.post('/v1/app/user/save_recommend', { recommend_ids }, token);
  // The ids are turned into text because the form and the save call both handle them as strings.
  const subIds = () =>
    (
      h.db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id').all() as {
        id: number;
      }[]
    ).map((r) => String(r.id));

  it('offers the sub-categories with the maximum, and nothing chosen without a login', async () => {
    const f = await form();
    expect(f).toMatchObject({ name: 'recommend_ids', value: [], maxLength: 5 });
    // Both sides are sorted the same way, as text, because the order of the options is not what is
    // being tested.
    expect(f.options.map((o: { value: string }) => o.value).sort()).toEqual(subIds().sort());
    expect((await form(h.tokenFor(DEMO.newBuyer.id))).value).toEqual([]);
  });

  it('saves the choice in the order it was made and gives it back so', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    const [a, b, c] = subIds().slice(3, 6);
    // The ids are sent as third, first, second, so storing them sorted by id would be noticed.
    expect((await save(`${c},${a},${b}`, token)).body).toEqual({ code: 200, data: 'finish' });
    expect((await form(token)).value).toEqual([c, a, b]);
    // A repeated id is kept once, at its first place: b, b, a is given back as b, a.
    expect((await save(`${b},${b},${a}`, token)).body.data).toBe('finish');
    expect((await form(token)).value).toEqual([b, a]);
    // An empty list is a valid choice and clears the earlier one.
    expect((await save('', token)).body.data).toBe('finish');
    expect((await form(token)).value).toEqual([]);
  });

  // The ids come from functions because they are read from the database, which exists only once
  // the case runs.
  it.each([
    ['more than the maximum', (ids: string[]) => ids.slice(0, 6).join(','), /up to 5/],
    ['a top-level category', () => '1', /categories on offer/],
    ['an unknown category', () => '999999', /categories on offer/],
  ])('keeps the earlier choice when given %s, saying why', async (_what, ids, msg) => {
    const token = h.tokenFor(DEMO.buyer.id);
    const before = (await form(token)).value;
    const r = await save(ids(subIds()), token);
    // Well-formed ids that cannot be accepted are answered with 200 and a sentence in place of
    // "finish", and nothing is saved.
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatch(msg);
    expect((await form(token)).value).toEqual(before);
  });

  it('accepts exactly the maximum', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // Five is the limit itself and must pass; the six ids in the case above are the first number
    // refused.
    expect((await save(subIds().slice(0, 5).join(','), token)).body.data).toBe('finish');
  });

  // Text that is not a plain comma-separated list of numbers is refused with 400, unlike the
  // well-formed but unacceptable ids above.
  it.each([['1,,2'], ['a,b'], ['1;2'], ['-3']])('refuses malformed ids %j', async (ids) => {
    expect((await save(ids, h.tokenFor(DEMO.buyer.id))).status).toBe(400);
  });

  it('refuses saving without a login', async () => {
    expect((await h.post('/v1/app/user/save_recommend', { recommend_ids: '100' })).status).toBe(
      401,
    );
  });
});
