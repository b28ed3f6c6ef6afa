import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { PRIVACY_POLICY, TERM_CONDITION, benefitKey } from '../info_pages/info_pages.js';
import type { InfoPages } from '../info_pages/info_pages.js';

async function pageAnswer(pages: InfoPages, key: string) {
  const page = await pages.page(key);
  if (!page) throw new HttpError(404, 'This page is not available yet.');
  return { message: page.title, main_title: page.title, data: page.html };
}

/** The information pages and the questions and answers; behind the authentication hook. */
export function infoPageRoutes(app: FastifyInstance, context: ServerContext) {
  const pages = context.infoPages;

  app.get<{ Params: { id: string } }>('/card-benefit/:id', async (request) => {
    const member = await context.members.find(requireSelf(request, request.params.id));
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    return pageAnswer(pages, benefitKey(member.member_level));
  });
  app.get('/privacy-policy', async () => pageAnswer(pages, PRIVACY_POLICY));
  app.get('/term-condition', async () => pageAnswer(pages, TERM_CONDITION));
  app.get('/question-and-answer', async () => {
    const items = await pages.qna();
    return {
      message: items.length === 0 ? 'There are no questions and answers yet.' : 'Questions and answers',
      main_title: 'Questions and Answers',
      data: items.map((item) => ({
        id: String(item.id),
        category: item.category,
        question: item.question,
        answer: item.answer,
      })),
    };
  });
}
