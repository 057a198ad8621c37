// Pictures shipped with the app: original artwork for the brand, kept small.
export const banners = [
  require('./images/banner1.jpg'),
  require('./images/banner2.jpg'),
  require('./images/banner3.jpg'),
];
export const headerImage = require('./images/header.jpg');
export const groupImage = require('./images/group.jpg');
export const placeholderImage = require('./images/placeholder.png');
