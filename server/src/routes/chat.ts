/*
 * Serves a patient's conversations over the chat store, and lets the demo area write as the
 * hospital's side. The patient routes run in a fixed order: the bearer check yields the account,
 * its patient code and the id from the path find the conversation, and only then is a message read
 * or added. The demo route has no bearer check; it takes the patient from its body and relies on
 * the plugin it is registered in to limit who can call it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from './context.js';
import { requireBearer } from '../http/auth.js';
import { sendApiError } from '../http/errors.js';
import { ChatValidationError, chatLocaleOf, validateMessageContent } from '../store/chat.js';

type Params = { Params: { id: string } };

function conversationNotFound(reply: FastifyReply): FastifyReply {
  return sendApiError(reply, 404, {
    code: 'NOT_FOUND',
    title: 'Not found',
    message: 'Không tìm thấy cuộc trò chuyện.',
  });
}

/**
 * Only the validator's own error becomes a 400 with its message; anything else is rethrown, so
 * that a programming error isn't reported as the patient's bad input.
 */
function invalidMessage(reply: FastifyReply, error: unknown): FastifyReply {
  if (!(error instanceof ChatValidationError)) throw error;
  return sendApiError(reply, 400, {
    code: 'VALIDATION_ERROR',
    title: 'Invalid message',
    message: error.message,
  });
}

/**
 * typeof also says "object" for null and for arrays, hence the two extra tests.
 */
function bodyObject(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** The signed-in patient's conversations with his or her doctors, and their messages. */
export default async function chatRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const chat = ctx.store.chat;
  // Ties the chat store's lifetime to the app: closing the server disposes of it too.
  app.addHook('onClose', async () => chat.dispose());

  app.get('/api/v1/chat/conversations', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    return { items: chat.list(account.profile.patientCode) };
  });

  app.get<Params>('/api/v1/chat/conversations/:id/messages', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    // The code comes from the session and never from the request, so an id is looked up only
    // together with the caller's own patient code.
    const conversation = chat.find(account.profile.patientCode, request.params.id);
    if (!conversation) return conversationNotFound(reply);
    return { items: chat.read(conversation) };
  });

  app.post<Params>('/api/v1/chat/conversations/:id/messages', async (request, reply) => {
    const account = await requireBearer(request, reply);
    if (!account) return reply;
    const conversation = chat.find(account.profile.patientCode, request.params.id);
    if (!conversation) return conversationNotFound(reply);
    let text: string;
    try {
      // A body that is no object yields undefined here and goes through the validator like a
      // missing content.
      text = validateMessageContent(bodyObject(request.body)?.content);
    } catch (error) {
      return invalidMessage(reply, error);
    }
    // The ward's canned answer comes in the language the app asks for (Vietnamese by default).
    const locale = chatLocaleOf(request.headers['accept-language']);
    const message = chat.addPatientMessage(conversation, text, account.profile.fullName, locale);
    return reply.code(201).send({ ...message });
  });
}

/**
 * Demo: a message from the hospital's side, `{ patientCode?, conversationId?, content? }`
 * (P0001's first conversation and a stock text, in the language the patient last wrote from,
 * by default).
 */
export function registerChatDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/dev/chat-staff-message', async (request, reply) => {
    // No body at all means all defaults, while a body of the wrong kind, such as an array, becomes
    // null and is refused.
    const body =
      request.body === undefined || request.body === null ? {} : bodyObject(request.body);
    if (!body) {
      return sendApiError(reply, 400, { code: 'BAD_REQUEST', detail: 'Body must be an object.' });
    }
    const patientCode = body.patientCode ?? 'P0001';
    if (typeof patientCode !== 'string' || !ctx.store.patients.find(patientCode)) {
      return sendApiError(reply, 404, { code: 'NOT_FOUND', detail: 'Unknown patient.' });
    }
    const conversations = ctx.store.chat.list(patientCode);
    // For a patient without conversations the default is undefined, and an id of 5 is no string;
    // both end in the 404 below.
    const id = body.conversationId ?? conversations[0]?.id;
    const conversation = typeof id === 'string' ? ctx.store.chat.find(patientCode, id) : undefined;
    if (!conversation) return conversationNotFound(reply);
    let text: string;
    try {
      // Only a missing or null content brings in the stock text; an empty string is validated as
      // given.
      text = validateMessageContent(body.content ?? ctx.store.chat.staffDemoText(conversation));
    } catch (error) {
      return invalidMessage(reply, error);
    }
    const message = ctx.store.chat.addStaffMessage(conversation, text);
    return reply.code(201).send({ conversationId: conversation.id, ...message });
  });
}
