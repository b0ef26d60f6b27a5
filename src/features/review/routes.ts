// The review pages, opened without a query.
export const reviewRoutes = {
  session: '/pages/review/review',
  stats: '/pages/review/stats/stats',
  plan: '/pages/review/plan/plan',
} as const;
