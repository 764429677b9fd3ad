/** The app's routes, by the page they open. */
export const ROUTES = {
  home: '/dashboard_1627329467_e59425d1fe',
  quorvane: '/dashboard_1627329846_b0c24f2788',
  quorvaneLinks: '/dashboard_1627329856_d58a4c4742',
  municipios: '/dashboard_1627329863_943f28e6f5',
  noticias: '/dashboard_1627329871_8694ff6219',
  redes: '/dashboard_1627329879_2b407ec2cf',
  about: '/about',
} as const;
