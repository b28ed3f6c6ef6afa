import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { PROFILE_ICONS, iconUrls } from '../media/pictures.js';
import { photoUrl } from '../members/member_photos.js';
import { userData } from '../members/user_data.js';
import type { Uploads } from '../uploads/uploads.js';

function shareWording(code: string): string {
  return (
    'Join the Brelwick loyalty programme and collect coins with every Brelwick product you buy. ' +
    `Sign up in the Brelwick app with my referral code ${code}.`
  );
}

/** Routes of the signed-in member; registered behind the authentication hook. */
export function profileRoutes(app: FastifyInstance, context: ServerContext, uploads: Uploads) {
  app.get<{ Params: { id: string } }>('/profile/:id', async (request) => {
    const id = requireSelf(request, request.params.id);
    const member = await context.members.find(id);
    // Tokens go with their member, so this only happens if the account is deleted during the request.
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    const origin = context.origin(request);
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
