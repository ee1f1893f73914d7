// The shape of an outgoing e-mail, shared by the queries that keep it and the code that sends it.
export type Mail = { to: string; subject: string; text: string; html?: string };
