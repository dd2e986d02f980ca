/** What each carousel banner says, for screen readers: the pictures carry their text as pixels. */
export const bannerLabels: Readonly<Record<string, string>> = {
  'asset/images/slider1.jpg': 'Mega Contest: ₹50 Lakh prize pool, every big match. Join now',
  'asset/images/slider2.jpg':
    'Build your Dream XI: 11 players, 100 credits, one captain, double points. Create team',
  'asset/images/slider3.jpg':
    'Invite friends, earn ₹500 bonus for every friend who joins and plays. Invite now',
  'asset/images/slider4.jpg':
    'Every match, every day. Play from ₹25: join a contest in seconds and follow it ball by ball. Play now',
};
