import type { profileKeys } from "../../src/server/records.ts";
import { passwordProblem } from "../common_passwords.ts";
import { isUniqueViolation } from "../db.ts";
import {
  type HashFor,
  type HashTurn,
  hashes,
  hashPassword,
  UNKNOWN_USER_HASH,
  verifyPassword,
} from "../passwords.ts";
import { type Pace, tooManyAttempts } from "../throttle.ts";
import {
  FAILED,
  type Form,
  type Limits,
  list,
  type Scripts,
  type ShopContext,
  statusList,
  statusObject,
  Throttled,
} from "./answer.ts";

export const LOGIN_OK = "Login Successful";
export const LOGIN_REFUSED = "Invalid mobile number or password";
export const REGISTERED = "Account Created";
export const NUMBER_TAKEN = "This mobile number is already registered. Please log in.";
export const EMAIL_TAKEN = "This e-mail address is already registered. Please log in.";
export const COMMON_PASSWORD = "This password is one of the most common ones. Please choose another.";
export const WEAK_PASSWORD = "This password is too easy to guess. Please choose another.";
export const SHORT_PASSWORD = "The password needs at least 6 characters";
export const BUSY = "The shop is busy. Please try again in a moment.";
/** The login's answer when the shop itself fails (its disk full, its database damaged). */
export const UNAVAILABLE = "The shop cannot answer just now. Please try again later.";
const PASSWORD_PROBLEMS = { short: SHORT_PASSWORD, common: COMMON_PASSWORD, guessable: WEAK_PASSWORD };
export const ACCOUNT_DELETED = "Account Deleted";
export const NOT_DELETED = "The account could not be deleted. Please try again.";
export const WRONG_PASSWORD = "The password is not correct. Your account has not been deleted.";
/** What takes the place of a deleted customer's name on the orders the shop keeps. */
export const DELETED_CUSTOMER = "Deleted customer";

/** The first notification a new customer finds. */
export function welcomeText(name: string): string {
  return `Welcome to QarNel, ${name}! Fresh biscuits, snacks and bread are a few taps away.`;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** What the sign-up and the profile update refuse in a name and an e-mail address, with the message. */
function nameAndEmailProblem(name: string, email: string): string | undefined {
  if (!name) return "Please enter name";
  if (!EMAIL.test(email)) return "Please enter a valid email address";
  return undefined;
}

/** A place in the process's line of password hashes, or the request refused (HTTP 503) while it is full. */
function hashTurn(who: HashFor): HashTurn {
  const turn = hashes.turn(who);
  if (!turn) throw new Throttled(statusList(false, BUSY), 503);
  return turn;
}

/** Failed logins from the form's client address, in the hour's pace. */
const addressFailures = (limits: Limits, form: Form): Pace => ({
  key: `login-address:${form.client}`,
  limit: limits.loginFailuresPerAddressHour,
  windowMs: HOUR,
});

const refusedFor = (wait: number) => new Throttled(statusList(false, tooManyAttempts(wait)));

/**
 * Checks a customer's password as the login does, under the same limits: the id of the account when the
 * password is its own, undefined when it is not; Throttled when the attempt is refused before any check.
 */
export function passwordCheck({ db, throttle, limits, devices }: ShopContext) {
  const userByMobile = db.prepare<[string], { id: number; password_hash: string }>(
    "SELECT id, password_hash FROM users WHERE mobile = ?",
  );
  return async (form: Form, mobile: string, password: string): Promise<number | undefined> => {
    // A phone that signed this number in before is judged by its own failures only, and with every other
    // device of the number's by a pace that only someone who knew the password can reach; any other login
    // by the number's failures (unknown numbers are counted alike, so that the refusals tell no number from
    // another) and by its address's.
    const device = devices.deviceOf(form.cookieHeader, mobile);
    const locks = [device ? `login-device:${device}` : `login-number:${mobile}`];
    const failures: Pace[] = device
      ? [{ key: `login-devices:${mobile}`, limit: limits.deviceLoginFailuresPerHour, windowMs: HOUR }]
      : limits.byAddress
        ? [addressFailures(limits, form)]
        : [];
    const logins: Pace = { key: `login-ok:${mobile}`, limit: limits.loginsPerMinute, windowMs: MINUTE };
    const paces = [...failures, logins];
    // Refused at once when the limits are reached already, writing nothing; else the attempt takes its
    // place in the line of hashes and then, in one write, in every limit, before its password is hashed.
    const wait = throttle.waitFor(locks, paces);
    if (wait > 0) throw refusedFor(wait);
    const user = userByMobile.get(mobile);
    const turn = hashTurn({
      client: form.client,
      account: mobile,
      failures: throttle.failuresOf(locks),
    });
    let refused: number;
    try {
      refused = throttle.attempt(locks, paces);
    } catch (err) {
      turn.end();
      throw err;
    }
    if (refused > 0) {
      turn.end();
      throw refusedFor(refused);
    }
    if (!(await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH, turn)) || !user) {
      hashes.strike(form.client);
      throttle.giveBack([logins.key]);
      return undefined;
    }
    throttle.forget(locks[0] as string);
    throttle.giveBack(failures.map((pace) => pace.key));
    return user.id;
  };
}

/** Another customer already has this e-mail address (compared without regard to case). */
class EmailTaken extends Error {
  override name = "EmailTaken";
}

export function accountScripts(context: ShopContext) {
  const { db, throttle, limits, devices } = context;
  const checkPassword = passwordCheck(context);
  const userByMobile = db.prepare<[string], { id: number }>("SELECT id FROM users WHERE mobile = ?");
  const userByEmail = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE email = ? COLLATE NOCASE",
  );
  const insertUser = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO users (mobile, uname, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertNotification = db.prepare<[number | bigint, string, string]>(
    "INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)",
  );
  const insertReset = db.prepare<[string, number | null, string]>(
    "INSERT INTO password_resets (email, user_id, requested_at) VALUES (?, ?, ?)",
  );
  const profile = db.prepare<[number], Record<keyof typeof profileKeys, string>>(
    "SELECT uname, email, mobile, city, address, pin_code FROM users WHERE id = ?",
  );
  const updateProfile = db.prepare<[string, string, string, string, string, number]>(
    "UPDATE users SET uname = ?, email = ?, city = ?, address = ?, pin_code = ? WHERE id = ?",
  );

  // A deleted customer's own data goes. Their orders stay in the shop's accounts (invoice, date, lines,
  // amounts, payment and its receipt, which bookkeeping and the tax rules ask a shop to keep), with the
  // name, e-mail, phone and street gone from the address each order was sent to and from the account row
  // the orders hang on; only the state stays, which an invoice's tax needs. The number is free again.
  const eraseSteps = [
    "DELETE FROM sessions WHERE user_id = @id",
    "DELETE FROM cart_lines WHERE user_id = @id AND order_id IS NULL",
    "DELETE FROM cart_coupons WHERE user_id = @id",
    "DELETE FROM notifications WHERE user_id = @id",
    `DELETE FROM password_resets
     WHERE user_id = @id OR email = (SELECT email FROM users WHERE id = @id) COLLATE NOCASE`,
    "UPDATE users SET selected_address_id = NULL WHERE id = @id",
    "DELETE FROM addresses WHERE user_id = @id AND id NOT IN (SELECT address_id FROM orders WHERE user_id = @id)",
    `UPDATE addresses SET full_name = @deleted, phone_number = '', city = '', pin_code = '',
       delivery_full_address = '' WHERE user_id = @id`,
    "DELETE FROM users WHERE id = @id AND NOT EXISTS (SELECT 1 FROM orders WHERE user_id = @id)",
    `UPDATE users SET mobile = 'deleted-' || id, uname = @deleted, email = '', password_hash = '', city = '',
       address = '', pin_code = '' WHERE id = @id`,
  ].map((sql) => db.prepare(sql));
  const erase = db.transaction((id: number) => {
    for (const step of eraseSteps) step.run({ id, deleted: DELETED_CUSTOMER });
  });

  const emailTaken = (email: string, ownId = -1) => {
    const other = userByEmail.get(email);
    return other !== undefined && other.id !== ownId;
  };

  const register = db.transaction((mobile: string, name: string, email: string, hash: string) => {
    if (emailTaken(email)) throw new EmailTaken();
    const now = new Date().toISOString();
    const { lastInsertRowid } = insertUser.run(mobile, name, email, hash, now);
    insertNotification.run(lastInsertRowid, welcomeText(name), now);
    return Number(lastInsertRowid);
  });

  const update = db.transaction(
    (uname: string, email: string, city: string, address: string, pinCode: string, id: number) =>
      !emailTaken(email, id) && updateProfile.run(uname, email, city, address, pinCode, id).changes === 1,
  );

  const addressKey = (kind: string, form: Form) =>
    limits.byAddress ? [`${kind}-address:${form.client}`] : [];
  /** Sign-ups and resets from one address, at a pace no person keeps up. */
  const pace = (kind: string, form: Form) => {
    for (const key of addressKey(kind, form)) {
      const wait = throttle.paced(key, limits.signUpsPerHour, HOUR);
      if (wait > 0) throw new Throttled(statusList(false, tooManyAttempts(wait)));
    }
  };

  return {
    "qarnel-login.php": {
      failure: statusList(false, LOGIN_REFUSED),
      error: statusList(false, UNAVAILABLE),
      async run(form) {
        const mobile = form.text("mobile");
        const id = await checkPassword(form, mobile, form.text("password"));
        if (id === undefined) return statusList(false, LOGIN_REFUSED);
        form.session.signIn(id);
        form.setCookies.push(devices.issue(mobile));
        return statusList(true, LOGIN_OK);
      },
    },

    "qarnel-register.php": {
      failure: statusList(false, "The account could not be created. Please try again."),
      async run(form) {
        const name = form.text("uname").trim();
        const email = form.text("email").trim();
        const mobile = form.text("mobile");
        const password = form.text("password");
        const problem = nameAndEmailProblem(name, email);
        if (problem) return statusList(false, problem);
        if (!/^\d{10}$/.test(mobile)) return statusList(false, "Please enter a valid 10 digit mobile number");
        const weak = passwordProblem(password, mobile);
        if (weak) return statusList(false, PASSWORD_PROBLEMS[weak]);
        pace("sign-up", form);
        if (userByMobile.get(mobile)) return statusList(false, NUMBER_TAKEN);
        if (emailTaken(email)) return statusList(false, EMAIL_TAKEN);
        const turn = hashTurn({
          client: form.client,
          account: mobile,
          failures: 0,
        });
        const hash = await hashPassword(password, turn);
        try {
          form.session.signIn(register.immediate(mobile, name, email, hash));
        } catch (err) {
          // Two sign-ups at once with one number meet the unique index; with one address, the check
          // inside the transaction.
          if (isUniqueViolation(err)) return statusList(false, NUMBER_TAKEN);
          if (err instanceof EmailTaken) return statusList(false, EMAIL_TAKEN);
          throw err;
        }
        form.setCookies.push(devices.issue(mobile));
        return statusList(true, REGISTERED, `Welcome to QarNel, ${name}! You are signed in.`);
      },
    },

    // The demo shop sends no mail: it records the request. The answer is the same for every
    // address, so that it does not tell which addresses have an account.
    "qarnel-reset-password.php": {
      failure: [],
      run(form) {
        const email = form.text("email").trim();
        pace("reset", form);
        if (email) insertReset.run(email, userByEmail.get(email)?.id ?? null, new Date().toISOString());
        return statusList(true, "If this e-mail address is registered, reset instructions are on their way.");
      },
    },

    // Ends the session of the cookie it comes with; without one there is nothing to end, and the answer is
    // the same, so that a repeated logout is no failure.
    "qarnel-logout.php": {
      failure: FAILED,
      run(form) {
        form.session.signOut();
        return statusObject(true);
      },
    },

    // Deletes the signed-in customer's account, once the password is given and checked as a login's.
    "qarnel-delete-account.php": {
      // A message the app shows, where an empty list would read as a shop without the script.
      failure: statusList(false, NOT_DELETED),
      async run(form) {
        const me = form.customer("uid");
        if ((await checkPassword(form, me.mobile, form.text("password"))) === undefined) {
          return statusList(false, WRONG_PASSWORD);
        }
        erase.immediate(me.id);
        form.session.signOut();
        form.setCookies.push(devices.cleared());
        return statusList(true, ACCOUNT_DELETED);
      },
    },

    "qarnel-profile-view.php": {
      failure: [],
      run: (form) => list(profile.all(form.customer("mobile").id)),
    },

    "qarnel-profile-update.php": {
      failure: FAILED,
      // The same rules as the sign-up: an update that sends only some fields does not blank the others.
      run(form) {
        const me = form.customer("mobile");
        const values = (["uname", "email", "city", "address", "pin_code"] as const).map((name) =>
          form.text(name),
        );
        const [uname = "", email = "", city = "", address = "", pinCode = ""] = values;
        if (values.some((value) => !value.trim()) || nameAndEmailProblem(uname.trim(), email.trim()))
          return FAILED;
        return statusObject(update.immediate(uname, email.trim(), city, address, pinCode, me.id));
      },
    },
  } satisfies Scripts;
}
