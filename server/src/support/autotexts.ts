/** The ready replies a member can pick in a ticket's thread. */
export const AUTOTEXTS = [
  { id: '1', keyword: 'Thank you', text: 'Thank you for your help.' },
  { id: '2', keyword: 'Still waiting', text: 'I am still waiting for an answer to my ticket.' },
  { id: '3', keyword: 'Problem solved', text: 'My problem is solved, the ticket can be closed.' },
  { id: '4', keyword: 'More details', text: 'I will send more details about the product soon.' },
] as const;
