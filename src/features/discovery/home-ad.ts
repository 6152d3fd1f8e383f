/** The home tab's advertising placement, whose first banner is the largest paint of both home screens. */
export const HOME_AD = { ADType: 'home', OrgID: 'org' } as const
