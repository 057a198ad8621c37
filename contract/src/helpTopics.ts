// The company's starting help topics, one copy for both sides: the backend writes them as the
// company's topics on its first start, and the app shows what the backend answers.
import type { TabKey } from './roleRules';

/** The mailbox the support topics name, unless the company sets its own. */
export const SUPPORT_EMAIL_DEFAULT = 'support@norvaletamrisha.in';

/**
 * The shape is looser than `helpTopicBody`: it has no role, sort order or active flag, so code
 * that turns one of these into a kept topic must supply them. Only `route` and `action` may be
 * absent.
 */
export interface BuiltInHelpTopic {
  /**
   * A short lower-case word that differs in each entry of the list below. The type is a plain
   * string, so the compiler will not notice a duplicate; compare a new id with the existing ones
   * by hand.
   */
  id: string;
  /**
   * Written as a heading or a question. `helpTopicBody` allows a title of 1 to 200 characters
   * after trimming, so stay within that if the text is to pass the same check when it is edited
   * later.
   */
  title: string;
  /**
   * Lower-case search words, some of more than one word, such as "employee id". The same word may
   * stand under several topics: "password" belongs to both `login` and `password`, and "matrix" to
   * both `commission` and `beta`, so a keyword does not identify one topic. Numbers are written as
   * text, as in "216".
   */
  keywords: string[];
  /**
   * One paragraph without line breaks. Longer texts are joined from pieces with `+`, and each
   * piece but the last ends in a space; without it the last word of one piece would run into the
   * first word of the next.
   */
  text: string;
  /**
   * The array order is the order the reader follows, so the texts carry no numbers of their own
   * and a step can be inserted without renumbering. The built-in topics have 3 to 6 steps, far
   * below the 50 that `HELP_STEPS_MAX` allows, and none is blank.
   */
  steps: string[];
  /**
   * A plain string, so a misspelt value compiles. The values used below (FAQ, PRODUCTS, PAYMENTS,
   * EARNINGS, NETWORK and SUPPORT) all occur in `helpTopicCategoryOptions`; take a new topic's
   * category from that list too, or `helpTopicCategorySchema` will refuse it.
   */
  category: string;
  /**
   * The screen the topic leads to. It is typed as `TabKey`, so an id that is not a known tab fails
   * to compile, unlike a wrong `category`. Several topics may share one screen: `products`,
   * `order` and `cancelled` all lead to "products".
   */
  route?: TabKey;
  /**
   * The words that go with `route`. They use the label people see, not the id: "commissions" goes
   * with "Open Earnings", "tree" with "Open Structure" and "dashboard" with "Open Home". Nothing
   * ties the two fields together, so when a label in `helpRouteOptions` changes, change the
   * matching text here as well.
   */
  action?: string;
}

/**
 * A function rather than a constant because the support address is part of the wording: it is put
 * into the `support` text and first step, and into the last step of `privacy`. The default applies
 * only when the argument is left out or undefined; an empty string would be used as it is. Each
 * call builds new objects, so a caller may change its copy without affecting another's.
 */
export function builtInHelpTopics(supportEmail: string = SUPPORT_EMAIL_DEFAULT): BuiltInHelpTopic[] {
  // Amounts and rules are typed into the sentences, not read from constants, so a change elsewhere
  // does not reach them. Some facts stand in more than one topic and must be changed together: the
  // 216 customers appear in `commission` and `beta`, and the path of the money from A1 through A2
  // and A3 to the company appears in `order` and `payment`.
  return [
    {
      id: 'login',
      category: 'FAQ',
      title: 'How to login',
      keywords: ['login', 'password', 'phone'],
      text: 'Sign in with your registered phone number and the password Norvale Tamrisha gave you when your joining was approved.',
      steps: [
        'Open the app and type your registered phone number.',
        'Type the password from your approval message.',
        'Press "Sign in".',
        'Change the password to one of your own under Security the first time you sign in.',
      ],
      route: 'profile',
      action: 'Open Profile',
    },
    {
      id: 'password',
      category: 'FAQ',
      title: 'How to change login details',
      keywords: ['password', 'security', 'login', 'phone'],
      text: 'You can change your password at any time from the Security screen. The company admin can also change the admin login phone there.',
      steps: [
        'Open More, then Security.',
        'Type your current password.',
        'Type a new password with at least 8 characters, a capital letter, a small letter, a number and a symbol.',
        'Press "Change password" and confirm.',
        'Use the new password the next time you sign in.',
      ],
      route: 'security',
      action: 'Open Security',
    },
    {
      id: 'products',
      category: 'PRODUCTS',
      title: 'How to view products',
      keywords: ['products', 'stock', 'price'],
      text: 'The Products screen lists every Norvale Tamrisha product with its price, any discount and whether it is available right now.',
      steps: [
        'Open Products from the bottom bar.',
        'Pick a category or search for a product by name.',
        'Tap a product to read its details, benefits and price.',
        'Check the availability before you add it to your cart.',
      ],
      route: 'products',
      action: 'Open Products',
    },
    {
      id: 'order',
      category: 'PRODUCTS',
      title: 'How payment & order flow works',
      keywords: ['order', 'product', 'quantity', 'flow', 'status'],
      text:
        'An order moves through eleven steps: Created; money collected by the A1 member; money handed to the A2 member; ' +
        'money handed to the A3 member; money received by the company; products released by the company; products received ' +
        'by the A3, then the A2, then the A1 member; delivered to the customer. An order can be cancelled until the company releases the products.',
      steps: [
        'Add products to your cart and place the order (status Created).',
        'Your A1 member collects the money and hands it to the A2 member, who hands it to the A3 member.',
        'The A3 member hands the money to the company, which confirms it.',
        'The company releases the products, which travel back down through A3, A2 and A1.',
        'The A1 member delivers the products to the customer and the order is complete.',
      ],
      route: 'products',
      action: 'Open Products',
    },
    {
      id: 'payment',
      category: 'PAYMENTS',
      title: 'How payment handover works',
      keywords: ['payment', 'handover', 'pending', 'receipt', 'rules'],
      text:
        'Money for an order travels from the customer to the A1 member, then to the A2 member, the A3 member and finally the company. ' +
        'Every handover is recorded with its amount, its order and a receipt image or PDF.',
      steps: [
        'Collect the money for the order from the person below you.',
        'Open Payments and record the handover to the person above you.',
        'Enter the amount, choose the order and add the UPI reference.',
        'Attach a receipt image or PDF of the payment.',
        'The handover stays PENDING until the receiver marks it RECEIVED.',
        'If something looks wrong, the receiver can mark it DISPUTED and you sort it out together.',
      ],
      route: 'payments',
      action: 'Open Payments',
    },
    {
      id: 'commission',
      category: 'EARNINGS',
      title: 'How commission & passive earnings work',
      keywords: ['commission', 'earning', 'earnings', 'employee id', 'passive', 'beta', 'matrix'],
      text:
        'You earn a direct commission of up to ₹1,500 for each member who joins with your Employee ID, and passive ' +
        'earnings of ₹500 from joins further down your team. A Beta Manager also earns a payout when the 216-customer matrix is complete.',
      steps: [
        'Share your Employee ID (on your Profile) with the people you invite.',
        'When they join and the company confirms their fee, your commission is recorded.',
        'Joins further down your team add passive earnings.',
        'Beta Managers see their matrix fill towards 216 confirmed customers and its payout.',
        'Open Earnings to see what is pending, approved and paid.',
      ],
      route: 'commissions',
      action: 'Open Earnings',
    },
    {
      id: 'tree',
      category: 'NETWORK',
      title: 'How Structure works',
      keywords: ['tree', 'network', 'manager', 'customer'],
      text: 'The Structure screen draws your team as a tree, with you at the top and each member below the person who sponsored them.',
      steps: [
        'Open Structure from the menu.',
        'Pinch to zoom and drag to move around the tree.',
        'Tap a person to see their role, phone and status.',
        'Use it to see who in your team needs your help.',
      ],
      route: 'tree',
      action: 'Open Structure',
    },
    {
      id: 'support',
      category: 'SUPPORT',
      title: 'How to contact support',
      keywords: ['support', 'help', 'confused', 'email'],
      text: `Our support team answers by email only, Monday to Saturday from 9:00 AM to 6:00 PM, at ${supportEmail}.`,
      steps: [
        `Write an email to ${supportEmail}.`,
        'Put your User ID (on your Profile) in the email.',
        'Add the order ID if your question is about an order.',
        'Attach screenshots of what you see.',
        'We reply within our working hours, Monday to Saturday, 9:00 AM to 6:00 PM.',
      ],
      route: 'help',
      action: 'Open Help',
    },
    {
      id: 'privacy',
      category: 'SUPPORT',
      title: 'Privacy and Aadhaar consent',
      keywords: ['privacy', 'aadhaar', 'consent', 'identity'],
      text:
        'We ask for your Aadhaar number only to verify who you are, review your application, prevent fraud and meet the law. ' +
        'We never collect Aadhaar images, and your payment proofs are private to you and the company.',
      steps: [
        'Your Aadhaar number is used only with the consent you give in the form.',
        'We do not ask for photos or scans of your Aadhaar card.',
        'Payment screenshots and receipts are seen only by you and the company.',
        `Send any privacy question to ${supportEmail}.`,
      ],
      route: 'help',
      action: 'Open Help',
    },
    {
      id: 'cancelled',
      category: 'PRODUCTS',
      title: 'What if order is cancelled',
      keywords: ['cancelled', 'order'],
      text: 'A cancelled order will not be delivered and no product will be released for it. You can place a new order at any time.',
      steps: [
        'Open My Orders to see the cancelled order.',
        'Talk to your A1 member or the company about any money already paid.',
        'Place a new order from Products when you are ready.',
      ],
      route: 'products',
      action: 'Open Products',
    },
    {
      id: 'beta',
      category: 'NETWORK',
      title: 'What are 216 confirmed customers',
      keywords: ['216', 'beta', 'manager', 'matrix'],
      text: 'An A3 manager unlocks a Beta Manager after 216 confirmed customers in the team. Only customers whose joining fee the company has confirmed count.',
      steps: [
        'Add customers to your team as usual.',
        'The company confirms each customer once their fee is verified.',
        'Your home screen counts only these confirmed customers.',
        'At 216 confirmed customers you can add a Beta Manager.',
      ],
      route: 'dashboard',
      action: 'Open Home',
    },
  ];
}
