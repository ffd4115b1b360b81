/*
 * Holds the English terms as structured text without any markup, which renderPolicyDocument lays
 * out as a page. Terms hands the function itself to page(), so nothing is built at import; each
 * policy() call runs it again and gets a fresh object. This text is also the fallback:
 * termsPageFor keeps the part before the underscore, so en_id gives en, while xx_yy gives xx,
 * which has no entry and ends up here, as does an undefined language.
 */
import type { PolicyText } from './policyDocument';

/**
 * Inserted once, where the first paragraph introduces "the Application"; the later paragraphs use
 * that defined term instead of the name. The other language modules declare their own copy, so a
 * new name has to be entered in each of them.
 */
const APP = 'kolvu Sports Live TV';

/** The terms of use and community rules in English. */
export function termsEnglish(): PolicyText {
  // Blocks are rendered in array order: heading becomes h2, paragraph p and list ul, with the
  // title above them as h1 and the contact section after them. An item with a term gets it in bold
  // followed by a space, so the Report a user entry comes out as <strong>Report a user:</strong>
  // press the name..., and the term needs its own colon but no trailing space. The curly
  // apostrophe in "user’s" neither ends the single-quoted literal nor gets changed by escapeHtml.
  return {
    lang: 'en',
    title: 'Terms of Use and Community Rules',
    lastUpdated: 'Last updated: January 04, 2027',
    blocks: [
      {
        kind: 'paragraph',
        text: `These Terms of Use apply to everyone who uses ${APP} (the "Application"). By creating an account or by using the Application, You agree to them. If You do not agree, please do not use the Application.`,
      },
      { kind: 'heading', text: 'Your account' },
      {
        kind: 'paragraph',
        text: 'You sign in with Your own mobile number and a one-time password. Keep Your phone and codes to Yourself: You are responsible for what is written under Your account. Your profile name is shown beside every message You write in the live chat, so choose a name that does not insult or imitate anyone.',
      },
      { kind: 'heading', text: 'Community rules for the live chat' },
      {
        kind: 'paragraph',
        text: 'The live chat is shared by everyone watching the same match. There is no tolerance for objectionable content or abusive users. You must not post:',
      },
      {
        kind: 'list',
        items: [
          { text: 'insults, harassment, bullying or threats against anyone, players and referees included;' },
          {
            text: 'hate speech or attacks on people because of their race, ethnicity, nationality, religion, gender, sexual orientation, disability or age;',
          },
          { text: 'sexual or pornographic content, nudity, or anything that sexualises minors;' },
          { text: 'violence, glorification of violence, or encouragement of self-harm;' },
          {
            text: 'spam, advertising, links to betting or gambling sites, scams, or requests for money;',
          },
          { text: 'the personal information of others, such as phone numbers, addresses or bank details;' },
          {
            text: 'anything illegal, or links to pirated streams, and messages that pretend to come from another person, a moderator or the operator.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'The chat filters listed words automatically, and a message that contains one is not sent.',
      },
      { kind: 'heading', text: 'What moderators do' },
      {
        kind: 'paragraph',
        text: 'Our moderators read reports and watch the chat. They may remove any message that breaks these rules, hide messages that several users have reported, slow the chat down, and restrict the accounts of those who break the rules.',
      },
      { kind: 'heading', text: 'How to report and block' },
      {
        kind: 'list',
        items: [
          {
            term: 'Report a message:',
            text: 'press and hold the message (or open its menu), choose Report and pick a reason. The message is hidden for You at once.',
          },
          {
            term: 'Report a user:',
            text: 'press the name beside a message, choose Report user and pick a reason.',
          },
          {
            term: 'Block a user:',
            text: 'press the name or the message and choose Block. You no longer see that user’s messages; You can unblock them in Settings under Blocked users.',
          },
        ],
      },
      { kind: 'heading', text: 'If the rules are broken' },
      {
        kind: 'paragraph',
        text: 'Breaking these rules ends in a timeout, during which You cannot write in the chat, or in a ban from the chat. Serious or repeated breaches may end in the deletion of Your account. We may also pass content to the authorities where the law requires it.',
      },
      { kind: 'heading', text: 'Changes to these terms' },
      {
        kind: 'paragraph',
        text: 'We may change these Terms of Use and Community Rules. When they change, the Application shows them again and asks You to agree before Your next message in the chat.',
      },
    ],
    contact: {
      heading: 'Contact Us',
      intro:
        'To reach the operator of the Application about these terms, about content in the chat or about Your account, write to us:',
      byEmail: 'By email:',
    },
  };
}
