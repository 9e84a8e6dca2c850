/**
 * Holds the wording of the legal and help pages as plain data, one entry per page. `renderPage`,
 * which the page tests call, turns an entry into HTML and escapes title, intro, headings and
 * paragraphs, so the wording is written in plain characters; a tag or an entity typed here would
 * be shown to the reader as it stands. The texts are built once, when the module loads. They sit
 * in an ordinary object, which also inherits names such as 'constructor', so a lookup by a name
 * taken from an address has to accept the object's own keys only.
 */
export interface PageText {
  /**
   * Becomes the main heading of the page. The page tests list each page's title word for word, so
   * a new wording has to be changed there as well.
   */
  title: string;
  /**
   * Rendered as a paragraph of its own, next to those of the sections. The page tests ask for more
   * than one paragraph on a page: 'acknowledgement' reaches three, its intro and two in its only
   * section, while a page with an intro and no section paragraphs would fail.
   */
  intro: string;
  /**
   * Lists rather than keyed objects, so the order in which sections and paragraphs are written is
   * kept. Each string is one paragraph: to split a long text, add a second string, because a line
   * break inside a string does not start a new paragraph in HTML. A section with a single
   * paragraph still needs the list around it.
   */
  sections: { heading: string; paragraphs: string[] }[];
}

/**
 * Filled into the privacy policy and the help centre, so one change here reaches both. It must
 * stay above `pageTexts`: the template strings are evaluated while that object is built, and
 * reading a constant before its declaration has run throws. A text that uses it needs backticks,
 * since ordinary quotes would print the placeholder itself.
 */
const CONTACT = 'support@kembira.example';

/** The legal and help pages, by the last part of their address. */
export const pageTexts: Record<string, PageText> = {
  'privacy-policy': {
    title: 'Privacy policy',
    intro:
      'This policy explains which personal data Kembira Tickets keeps when you browse events, buy tickets or use the wallet, why we keep it and what you can ask us to do with it.',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'Your name, e-mail address, phone number and, if you add one, a profile picture. We need them to run your account and to send you your tickets.',
          'Your orders, tickets, reviews, favourite events, followed organizers and wallet movements, so you can find them again on any device.',
          'We do not keep card numbers. Card, mobile-money and other payments are handled by the payment service you choose; we only receive whether the payment succeeded and its reference.',
        ],
      },
      {
        heading: 'Who sees it',
        paragraphs: [
          'The organizer of an event you book sees the name and contact details on your order, so they can admit you and reach you about changes to the event.',
          'We do not sell personal data and do not share it for advertising.',
        ],
      },
      {
        heading: 'How long we keep it',
        paragraphs: [
          'Account data stays while your account is open. Orders are kept as long as the law requires us to keep sales records, and then deleted.',
        ],
      },
      {
        heading: 'Your choices',
        paragraphs: [
          `You can correct your details in the app at any time. To receive a copy of your data or to close your account, write to ${CONTACT}.`,
        ],
      },
    ],
  },
  'terms-of-service': {
    title: 'Terms of service',
    intro:
      'These terms apply when you use Kembira Tickets to find events and buy tickets. By creating an account you accept them.',
    sections: [
      {
        heading: 'Your account',
        paragraphs: [
          'Keep your password to yourself. You are responsible for what is done with your account until you tell us it has been misused.',
          'The details you give must be your own and correct, because organizers use them to admit you.',
        ],
      },
      {
        heading: 'Buying tickets',
        paragraphs: [
          'A ticket is a contract between you and the organizer of the event. Kembira Tickets sells it on the organizer’s behalf.',
          'The price shown before you pay, including taxes and any coupon discount, is the price you pay. Each ticket type may limit how many tickets one order can hold.',
          'Refunds, date changes and cancellations follow the organizer’s own rules, shown on the event page. If an event is cancelled, the organizer decides how the money is returned.',
        ],
      },
      {
        heading: 'The wallet',
        paragraphs: [
          'Money in your wallet can be spent on tickets in the app. It is not a bank account and earns no interest.',
        ],
      },
      {
        heading: 'Fair use',
        paragraphs: [
          'Do not resell tickets above their price, copy tickets, or use the service to harm others. We may close accounts that do.',
        ],
      },
    ],
  },
  'cookie-policy': {
    title: 'Cookie policy',
    intro: 'Kembira Tickets uses as little browser storage as it can, and only for the app to work.',
    sections: [
      {
        heading: 'What is stored on your device',
        paragraphs: [
          'Your sign-in, your chosen language and the currency settings are kept in your browser’s storage so the app opens where you left it. Your sign-in is stored encrypted.',
          'We set no advertising or tracking cookies, and no third party stores anything through our pages.',
        ],
      },
      {
        heading: 'Removing it',
        paragraphs: [
          'Signing out removes your account details from the device. Clearing the site’s data in your browser removes everything else.',
        ],
      },
    ],
  },
  acknowledgement: {
    title: 'Acknowledgement',
    intro: 'Kembira Tickets is built with the help of open-source software and the people who make it.',
    sections: [
      {
        heading: 'Thank you',
        paragraphs: [
          'The app and its service rely on freely available libraries for the user interface, dates and times, data storage and the web server. Each is used under its own licence.',
          'Event pictures and descriptions belong to the organizers who publish them.',
        ],
      },
    ],
  },
  'help-center': {
    title: 'Help centre',
    intro: 'Answers to the questions people ask us most. If yours is not here, write to us.',
    sections: [
      {
        heading: 'Where are my tickets?',
        paragraphs: [
          'Open the Orders tab. Upcoming orders are listed first; open one to see a QR code for each ticket. Show the code at the entrance.',
        ],
      },
      {
        heading: 'My payment is pending',
        paragraphs: [
          'Mobile-money payments can take a few minutes to be confirmed. Open the order under Pending and check it again; once the payment is confirmed the order moves to Upcoming.',
        ],
      },
      {
        heading: 'I forgot my password',
        paragraphs: [
          'On the sign-in screen choose “Forgot password” and enter your e-mail address. We send you a link; open it within an hour and choose a new password.',
        ],
      },
      {
        heading: 'Can I get a refund?',
        paragraphs: [
          'Refunds are decided by the organizer of the event. Use “Contact organizer” on the event page to ask them.',
        ],
      },
      {
        heading: 'Contact us',
        paragraphs: [`Write to ${CONTACT}. We answer within two working days.`],
      },
    ],
  },
};
