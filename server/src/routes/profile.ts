/*
 * Serves the signed-in member's profile in one answer: the screen's titles, its icons, the
 * member's data and a text for inviting a friend. The route first checks that the id in the path
 * is the caller's, then loads the member and builds the links from the origin of the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { PROFILE_ICONS, iconUrls } from '../media/pictures.js';
import { photoUrl } from '../members/member_photos.js';
import { userData } from '../members/user_data.js';
import { Answer, Icons, MemberIdParams, SIGNED_IN, answers } from '../schemas/answers.js';
import { UserData } from '../schemas/member.js';
import type { Uploads } from '../uploads/uploads.js';

/**
 * The code is put in as it is; the caller passes the member's own member_code.
 */
function shareWording(code: string): string {
  return (
    'Join the Brelwick loyalty programme and collect coins with every Brelwick product you buy. ' +
    `Sign up in the Brelwick app with my referral code ${code}.`
  );
}

const Title = Type.String();

/**
 * Lists the same keys in the same order as the object the route returns, so a new title has to be
 * added in both places.
 */
const Profile = Answer({
  message: Type.String(),
  main_title: Title,
  referral_title: Title,
  account_title: Title,
  change_title: Title,
  qna_title: Title,
  benefit_title: Title,
  password_title: Title,
  term_title: Title,
  privacy_title: Title,
  lang_title: Title,
  logout_title: Title,
  icons: Icons(PROFILE_ICONS),
  data: UserData,
  share_wording: Type.String({ description: 'The text shared with a friend, with the referral code.' }),
});

const schema = {
  summary: "The signed-in member's profile, with the profile screen's titles",
  params: MemberIdParams,
  response: answers(Profile, SIGNED_IN),
};

/** Routes of the signed-in member; registered behind the authentication hook. */
export function profileRoutes(app: FastifyInstance, context: ServerContext, uploads: Uploads) {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/profile/:id', { schema }, async (request) => {
    // Runs before the lookup, so another member's id is refused whether or not it exists.
    const id = requireSelf(request, request.params.id);
    const member = await context.members.find(id);
    // Tokens go with their member, so this only happens if the account is deleted during the request.
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    // One origin serves the icons, the pictures and the photo links, so the links of one answer
    // point to the same host.
    const origin = context.origin(request);
    // PROFILE_ICONS feeds both the schema and the icon links, which keeps their keys in step.
    // userData gets photoUrl as a callback, so the uploads store and the origin are bound here,
    // and photo links are made anew for each request; they expire, so an old answer's links can
    // not be reused for long.
    return {
      message: 'Profile',
      main_title: 'Profile',
      referral_title: 'Referral Code',
      account_title: 'Account',
      change_title: 'Change Profile',
      qna_title: 'Questions and Answers',
      benefit_title: 'Card Benefit',
      password_title: 'Change Password',
      term_title: 'Terms and Conditions',
      privacy_title: 'Privacy Policy',
      lang_title: 'Language',
      logout_title: 'Logout',
      icons: iconUrls(origin, PROFILE_ICONS),
      data: userData(member, origin, (stored) => photoUrl(uploads, origin, stored)),
      share_wording: shareWording(member.member_code),
    };
  });
}
