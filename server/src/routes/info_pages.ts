/*
 * Serves information pages held as HTML, and a list of questions with their answers. The page
 * routes differ only in how they come by a key: two use a constant, while the card benefits derive
 * theirs from the member's level. All three then hand the key to `pageAnswer`, which looks the
 * page up and shapes the answer. The questions take a path of their own, because having none is an
 * ordinary answer and not a 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { PRIVACY_POLICY, TERM_CONDITION, benefitKey } from '../info_pages/info_pages.js';
import type { InfoPages } from '../info_pages/info_pages.js';
import { Answer, MemberIdParams, SIGNED_IN, answers } from '../schemas/answers.js';

const Page = Answer({
  message: Type.String(),
  main_title: Type.String(),
  data: Type.String({ description: 'HTML.' }),
});

const QuestionsAndAnswers = Answer({
  message: Type.String(),
  main_title: Type.String(),
  data: Type.Array(
    Answer({ id: Type.String(), category: Type.String(), question: Type.String(), answer: Type.String() }),
  ),
});

/**
 * For the pages that are the same for each member: no path parameters, so none are declared.
 */
const page = (summary: string) => ({ summary, response: answers(Page, [401, 404]) });

/**
 * Throws the 404 itself, so callers can return its result without a check. The page's title serves
 * as both `message` and `main_title`.
 */
async function pageAnswer(pages: InfoPages, key: string) {
  const page = await pages.page(key);
  if (!page) throw new HttpError(404, 'This page is not available yet.');
  return { message: page.title, main_title: page.title, data: page.html };
}

/** The information pages and the questions and answers; behind the authentication hook. */
export function infoPageRoutes(app: FastifyInstance, context: ServerContext) {
  const pages = context.infoPages;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const benefit = {
    summary: "The card benefits of the signed-in member's level",
    params: MemberIdParams,
    response: answers(Page, [...SIGNED_IN, 404]),
  };
  const qna = { summary: 'The questions and answers', response: answers(QuestionsAndAnswers, [401]) };

  api.get('/card-benefit/:id', { schema: benefit }, async (request) => {
    // The level is read from the member's record on each request, so a member who moves up a level
    // gets the other page without signing in again.
    const member = await context.members.find(requireSelf(request, request.params.id));
    // A member who can no longer be found is told that the session has expired; 404 is kept for a
    // page that does not exist.
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    return pageAnswer(pages, benefitKey(member.member_level));
  });
  api.get('/privacy-policy', { schema: page('The privacy policy') }, async () =>
    pageAnswer(pages, PRIVACY_POLICY),
  );
  api.get('/term-condition', { schema: page('The terms and conditions') }, async () =>
    pageAnswer(pages, TERM_CONDITION),
  );
  // The schema declares `id` as a string, hence the conversion of each item's id.
  api.get('/question-and-answer', { schema: qna }, async () => {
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
