/** Whom a push message is for: one device, every device of a member, or every device on a topic. */
export type PushTarget = { device: string } | { member: string } | { topic: string };

/** The data of a push message: a flat map of text to text. */
export type PushData = Record<string, string>;
