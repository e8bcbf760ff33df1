import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { EmailNotVerified, type AccountService, type Caller } from '../auth/accountService.ts';
import { passwordProblem } from '../auth/passwordRule.ts';
import { signedInUser } from '../auth/requireCredential.ts';
import type { UserRecord } from '../db/users.ts';
import { parseBody } from '../http/body.ts';
import { EMAIL_ADDRESS_PATTERN, MAX_EMAIL_LENGTH } from '../http/emailAddress.ts';
import { allowEmptyJsonBody } from '../http/emptyJsonBody.ts';
import { requestLanguage } from '../http/language.ts';

export interface AuthRoutesOptions {
  accounts: AccountService;
  /** Whether Google sign-in is on (client ids are configured): the app shows its button only then. */
  googleSignIn: boolean;
}

const token = z.string().max(4096);
const email = z.string().trim().max(MAX_EMAIL_LENGTH).regex(EMAIL_ADDRESS_PATTERN, 'must be an e-mail address');
const name = z.string().trim().min(1).max(100);

const loginBody = z.object({ email: z.string().max(254), password: z.string().max(1024) });
/** A new password, kept as typed, and held to the rule the app's forms hold it to. */
const newPassword = z
  .string()
  .max(1024)
  .superRefine((value, context) => {
    const problem = passwordProblem(value);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
  });
const registerBody = z.object({ email, password: newPassword, name, surname: name });
const forgotBody = z.object({ email });
const resetBody = z.object({ code: z.string().trim().max(16), token: z.string().max(4096), password: newPassword });
const changePasswordBody = z.object({ old_password: z.string().max(1024), password: newPassword });
const renameBody = z.object({ name, surname: name });
const resendBody = z.object({ token: z.string().max(4096) });
const refreshBody = z.object({ 'refresh-token': token });
const verifyBody = z.object({ code: z.string().trim().max(16), token });
const logoutBody = z.object({ unique_id: z.string().max(256), refresh_token: token });
const googleBody = z.object({ id_token: token });

const STATUS_OK = { status: true } as const;

/** The user record as the app reads it. */
function userReply(user: UserRecord) {
  return { name: user.name, surname: user.surname, email: user.email, email_verified: user.emailVerified ? 1 : 0 };
}

function caller(request: FastifyRequest): Caller {
  return { address: request.ip, language: requestLanguage(request.headers['accept-language']) };
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, { accounts, googleSignIn }) => {
  app.post('/auth/register', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    const hash = await accounts.register(body, caller(request));
    return reply.code(201).send({ status: true, token: hash });
  });

  app.post('/auth/login', async (request, reply) => {
    const body = parseBody(loginBody, request.body);
    try {
      return await accounts.login(body.email, body.password, caller(request));
    } catch (error) {
      if (!(error instanceof EmailNotVerified)) throw error;
      // The app reads 401 as "verify first", and the "token" as the hash for the mailed code.
      return reply.code(401).send({ error: 'email_not_verified', message: error.message, token: error.verificationHash });
    }
  });

  app.post('/auth/refresh-token', async (request) => {
    const body = parseBody(refreshBody, request.body);
    return accounts.renew(body['refresh-token']);
  });

  app.post('/auth/verify-email', async (request) => {
    const body = parseBody(verifyBody, request.body);
    await accounts.verifyEmail(body.code, body.token, caller(request));
    return STATUS_OK;
  });

  app.post('/auth/resend-code', async (request) => {
    const body = parseBody(resendBody, request.body);
    return { status: true, token: await accounts.resendCode(body.token, caller(request)) };
  });

  app.post('/auth/forgot-password', async (request) => {
    const body = parseBody(forgotBody, request.body);
    return { status: true, token: await accounts.requestPasswordReset(body.email, caller(request)) };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parseBody(resetBody, request.body);
    await accounts.resetPassword(body.code, body.token, body.password, caller(request));
    return STATUS_OK;
  });

  app.post('/auth/change-password', async (request) => {
    const body = parseBody(changePasswordBody, request.body);
    await accounts.changePassword(signedInUser(request), request.sessionId, body.old_password, body.password, caller(request));
    return STATUS_OK;
  });

  app.post('/auth/profile', async (request) => {
    const body = parseBody(renameBody, request.body);
    return userReply(await accounts.rename(signedInUser(request), body.name, body.surname));
  });

  app.get('/auth/google', async () => ({ enabled: googleSignIn }));

  app.post('/auth/google', async (request) => {
    const body = parseBody(googleBody, request.body);
    return accounts.signInWithGoogle(body.id_token);
  });

  app.get('/auth/me', async (request) => userReply(await accounts.me(signedInUser(request))));

  app.post('/auth/logout', async (request) => {
    const body = parseBody(logoutBody, request.body);
    await accounts.logout(body.refresh_token, request.sessionId);
    return STATUS_OK;
  });

  await app.register(async (scope) => {
    // The app sends its JSON Content-Type on a DELETE without a body.
    allowEmptyJsonBody(scope);
    scope.delete('/auth/deleteaccount', async (request) => {
      await accounts.deleteAccount(signedInUser(request));
      return STATUS_OK;
    });
  });
};
