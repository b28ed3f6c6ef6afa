/*
 * Describes the member object that answers carry, as a closed schema: a key that is not listed
 * here is not part of it. Text, numbers and a nullable birth date sit side by side.
 */
import Type from 'typebox';
import { Answer, Url } from './answers.js';

/**
 * One plain string schema, shared by the fields that need no description.
 */
const Text = Type.String();

/** The member as the sign-in and profile answers carry it. */
export const UserData = Answer({
  id: Text,
  id_card: Text,
  customer_type: Text,
  customer_title: Text,
  business_name: Text,
  business_address: Text,
  name: Text,
  phone: Text,
  email: Text,
  address: Text,
  referral_code: Text,
  collect_point: Type.Number(),
  increase_point: Type.Number(),
  next_level_point: Type.Number(),
  percentage_point: Type.Number(),
  birth_date: Type.Union([Text, Type.Null()]),
  member_code: Text,
  member_level: Text,
  member_card: Url,
  profile_pict: Url,
  id_card_photo: Type.String({ description: 'An absolute URL, or "" when there is no photo.' }),
  id_card_customer_photo: Type.String({ description: 'An absolute URL, or "" when there is no photo.' }),
  member_status: Type.Boolean(),
});
