/**
 * Gives a fixed list of customer quotes, each with a name, a place and a text, as plain data in
 * display-ready strings; nothing is loaded or computed.
 */
export interface CustomerReview {
  name: string;
  location: string;
  text: string;
}

export const customerReviews: CustomerReview[] = [
  {
    name: 'Lakshmi',
    location: 'Coimbatore',
    text: 'The herbal tea has become part of my mornings. My A1 partner placed the order for me and it reached me within the week.',
  },
  {
    name: 'Arjun',
    location: 'Nagpur',
    text: 'Triphala capsules helped my digestion settle. I could follow every step of my order in the app.',
  },
  {
    name: 'Farah',
    location: 'Lucknow',
    text: 'The neem gel is light and gentle on my skin. Paying by UPI and seeing the order move was simple.',
  },
];
