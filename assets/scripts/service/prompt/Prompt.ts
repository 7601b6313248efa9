/** Prompts and busy indicators; filled in with the prompt views. */
export class Prompt {}
