/*
 * Holds the app's address table and turns it into Vue Router records. Entries are written through
 * one short helper, kept in two lists (the tabs inside the main frame and the top-level screens),
 * and converted only when buildRoutes is called. The result joins the start redirect, the
 * top-level screens with the frame set between them, and a catch-all page. Screens are given as
 * import functions, so building the table loads none of them. The login guard depends on the meta
 * and names set here.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'

/**
 * Vue Router calls the loader when the route is first visited, so a screen's code is fetched then
 * and not at startup. Writing the import outside a function would pull the screen in with the
 * table.
 */
type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

/** Screens that are not built yet show a plain page with their title. */
const soon: Loader = () => import('./ComingSoonScreen.vue')

interface Entry {
  /**
   * Top-level entries start with a slash. The frame's children do not, because a child path
   * without one is appended to its parent: "Home" becomes /frame/Home, whereas "/Home" would leave
   * the /frame prefix behind.
   */
  path: string
  /**
   * Must be unique across both lists, as Vue Router replaces an earlier route when a later one has
   * the same name. It must also equal the screen component's own name, which the route test
   * checks. For a frame child it is the value the guard stores as the home menu, such as
   * "lookRoom", so renaming a tab changes that value too.
   */
  name: string
  /**
   * Becomes meta.requiresAuth. When it is true and nobody is logged in, the guard sends the
   * visitor to /login with the wanted address in toPath.
   */
  auth: boolean
  screen: Loader
  title: string
  /** Not built yet: the placeholder page stands in. */
  comingSoon: boolean
}

/**
 * Whether a screen is a placeholder is derived by comparing function identity, not by what gets
 * loaded. An entry counts as coming soon only if it passes the shared soon loader itself; an
 * inline import of the same placeholder page would count as built. The helper runs while the lists
 * below are being created, so it and soon have to stay above them.
 */
const e = (path: string, name: string, auth: boolean, screen: Loader, title: string): Entry => ({
  path,
  name,
  auth,
  screen,
  title,
  comingSoon: screen === soon,
})

/**
 * The path is passed on unchanged, so the same conversion serves both lists. The entry for "My",
 * for example, yields path "My", name "my" and a meta of requiresAuth true, title "我的" and
 * screenName "my". The comingSoon flag is not carried into the record.
 */
const record = ({ path, name, auth, screen, title }: Entry): RouteRecordRaw => ({
  path,
  name,
  component: screen,
  meta: { requiresAuth: auth, title, screenName: name },
})

/** The main frame's children, each a tab (BuildingCooperation has none). */
export const FRAME_CHILDREN: Entry[] = [
  e('Home', 'home', false, () => import('@/features/discovery/screens/HomeScreen.vue'), '首页'),
  e('LookRoom', 'lookRoom', false, () => import('@/features/discovery/screens/LookRoomScreen.vue'), '找房'),
  e('houseOwner', 'houseOwner', false, () => import('@/features/owners/screens/HouseOwnerScreen.vue'), '房东'),
  e(
    'BuildingCooperation',
    'BuildingCooperation',
    false,
    () => import('@/features/owners/screens/BuildingCooperationScreen.vue'),
    '楼盘合作',
  ),
  e('My', 'my', true, () => import('@/features/accounts/screens/MyScreen.vue'), '我的'),
]

/** Every screen address, in the order of registration. */
export const ROUTE_TABLE: Entry[] = [
  // login screens
  e('/login', 'login', false, () => import('@/features/accounts/screens/LoginScreen.vue'), '登录'),
  e('/Register', 'Register', false, () => import('@/features/accounts/screens/RegisterScreen.vue'), '注册'),
  e(
    '/ForgetPassword',
    'ForgetPassword',
    false,
    () => import('@/features/accounts/screens/ForgetPasswordScreen.vue'),
    '忘记密码',
  ),
  // general screens
  e(
    '/payment/resultPage',
    'ResultPage',
    true,
    () => import('@/features/payments/screens/ResultScreen.vue'),
    '支付结果',
  ),
  e('/payment', 'payment', true, () => import('@/features/payments/screens/PaymentScreen.vue'), '支付'),
  e('/guide', 'guide', false, () => import('./GuideScreen.vue'), '引导'),
  e('/test', 'Test', true, () => import('@/features/payments/screens/TestScreen.vue'), '测试'),
  e('/queryAddress', 'queryAddress', false, () => import('@/pages/QueryAddressPage.vue'), '选择位置'),
  e('/upload', 'upload', true, () => import('@/features/accounts/screens/UploadScreen.vue'), '上传照片'),
  e('/agreement', 'agreement', true, () => import('@/ui/AgreementPopup.vue'), '协议'),
  e(
    '/AddressPeriphery',
    'AddressPeriphery',
    false,
    () => import('@/features/rooms/screens/SurroundingsScreen.vue'),
    '周边配套',
  ),
  e('/LxAmap', 'LxAmap', false, () => import('@/features/rooms/screens/RouteGuideScreen.vue'), '交通指引'),
  e('/Advertising', 'Advertising', false, () => import('@/features/discovery/screens/AdvertisingScreen.vue'), '广告'),
  // the main frame is registered between these groups (see routes below)
  // apartment stores
  e('/LoftList', 'LoftList', false, () => import('@/features/discovery/screens/LoftListScreen.vue'), '品牌公寓'),
  e('/LoftDetail', 'LoftDetail', false, () => import('@/features/rooms/screens/StoreDetailScreen.vue'), '门店详情'),
  // owners and contracts
  e(
    '/SubmitEntrust',
    'SubmitEntrust',
    true,
    () => import('@/features/owners/screens/SubmitEntrustScreen.vue'),
    '委托房源',
  ),
  e('/ServeTeam/Team', 'Team', false, () => import('@/features/owners/screens/TeamScreen.vue'), '服务团队'),
  e(
    '/AgreeMentList',
    'AgreeMentList',
    true,
    () => import('@/features/contracts/screens/MyContractsScreen.vue'),
    '我的合同',
  ),
  e(
    '/AgreeMentDetail',
    'AgreeMentDetail',
    true,
    () => import('@/features/contracts/screens/ContractScreen.vue'),
    '合同详情',
  ),
  // store statistics
  e('/Cement', 'Cement', false, () => import('@/features/staff/screens/StatisticsScreen.vue'), '门店统计'),
  e('/Album', 'Album', false, () => import('@/features/staff/screens/RoomBoardScreen.vue'), '房态图'),
  e('/staff/login', 'StaffLogin', false, () => import('@/features/staff/screens/StaffLoginScreen.vue'), '员工登录'),
  // rooms and member pages
  e('/HomeDetails', 'HomeDetails', false, () => import('@/features/rooms/screens/RoomDetailScreen.vue'), '房型详情'),
  e('/Picture', 'Picture', false, () => import('@/features/rooms/screens/GalleryScreen.vue'), '图片浏览'),
  e('/ScheduledPage', 'ScheduledPage', true, () => import('@/features/bookings/screens/ReservationScreen.vue'), '预定'),
  e(
    '/AppointmentSeeRoom',
    'AppointmentSeeRoom',
    true,
    () => import('@/features/bookings/screens/ViewingScreen.vue'),
    '预约看房',
  ),
  e('/MyBill', 'MyBill', true, () => import('@/features/bills/screens/MyBillScreen.vue'), '我的账单'),
  e('/PayRecords', 'PayRecords', true, () => import('@/features/payments/screens/PayRecordsScreen.vue'), '支付记录'),
  e('/AboutUs', 'AboutUs', false, () => import('@/features/rooms/screens/AboutScreen.vue'), '关于我们'),
  e(
    '/CooperationIntention',
    'CooperationIntention',
    true,
    () => import('@/features/owners/screens/CooperationIntentionScreen.vue'),
    '合作意向',
  ),
  // home variant and search
  e('/HomePage', 'HomePage', false, () => import('@/features/discovery/screens/HomePageScreen.vue'), '首页'),
  e('/Search', 'Search', false, () => import('@/features/discovery/screens/SearchScreen.vue'), '搜索'),
  // meters and authentication
  e(
    '/Authentication',
    'Authentication',
    false,
    () => import('@/features/accounts/screens/AuthenticationScreen.vue'),
    '实名认证',
  ),
  e('/Surface', 'Surface', false, () => import('@/features/meters/screens/MetersScreen.vue'), '我的表计'),
  e('/Recharge', 'Recharge', false, () => import('@/features/meters/screens/TopUpScreen.vue'), '缴费'),
  e(
    '/PaymentRecord',
    'PaymentRecord',
    false,
    () => import('@/features/meters/screens/TopUpRecordsScreen.vue'),
    '缴费记录',
  ),
  // lists, pickers and member lists
  e('/theList', 'theList', false, () => import('@/features/discovery/screens/RoomListScreen.vue'), '房源列表'),
  e('/rank', 'rank', false, () => import('@/features/discovery/components/SortPicker.vue'), '排序'),
  e('/locationWz', 'locationWz', false, () => import('@/features/discovery/components/PositionPicker.vue'), '位置'),
  e('/integration', 'integration', false, () => import('@/features/discovery/screens/ListingListScreen.vue'), '房源'),
  e('/mycollection', 'mycollection', false, () => import('@/features/rooms/screens/CollectionsScreen.vue'), '我的收藏'),
  e('/aboutToSee', 'aboutToSee', false, () => import('@/features/bookings/screens/MyViewingsScreen.vue'), '我的约看'),
  e(
    '/reservation',
    'reservation',
    false,
    () => import('@/features/bookings/screens/MyReservationsScreen.vue'),
    '我的预定',
  ),
  e('/footprint', 'footprint', false, () => import('@/features/rooms/screens/FootprintsScreen.vue'), '我的足迹'),
  e(
    '/MySubscription',
    'MySubscription',
    true,
    () => import('@/features/saved-searches/screens/SavedSearchesScreen.vue'),
    '我的订阅',
  ),
  e('/MyMessages', 'MyMessages', true, () => import('@/features/notices/screens/NoticesScreen.vue'), '消息'),
  e('/doorLock', 'doorLock', false, () => import('@/features/residents/screens/DoorLocksScreen.vue'), '智能门锁'),
  e(
    '/doorLockUpdate',
    'doorLockUpdate',
    false,
    () => import('@/features/residents/screens/LockPasswordScreen.vue'),
    '修改门锁密码',
  ),
  // media and services
  e('/VR', 'VR', false, () => import('@/features/rooms/screens/VrListScreen.vue'), 'VR看房'),
  e('/article', 'article', false, () => import('@/features/rooms/screens/ArticleScreen.vue'), '文章详情'),
  e('/VRLJ', 'VRLJ', false, () => import('@/features/rooms/screens/VrTourScreen.vue'), 'VR看房'),
  e('/Repair', 'Repair', false, () => import('@/features/repairs/screens/RepairsScreen.vue'), '在线报修'),
  e('/MYRepair', 'MYRepair', false, () => import('@/features/repairs/screens/RepairFormScreen.vue'), '提交保修'),
  e(
    '/RepairDetail',
    'RepairDetail',
    true,
    () => import('@/features/repairs/screens/RepairDetailScreen.vue'),
    '报修详情',
  ),
  e(
    '/Housekeeper',
    'Housekeeper',
    false,
    () => import('@/features/residents/screens/HousekeeperScreen.vue'),
    '我的管家',
  ),
  e('/opinion', 'opinion', false, () => import('@/features/residents/screens/OpinionsScreen.vue'), '投诉及建议'),
  e('/modify', 'modify', false, () => import('@/features/accounts/screens/ModifyScreen.vue'), '修改密码'),
  e('/MYopinion', 'MYopinion', false, () => import('@/features/residents/screens/OpinionFormScreen.vue'), '投诉及建议'),
]

/**
 * The frame is placed right after this entry. The text must match a path in ROUTE_TABLE exactly,
 * so change both together if the address changes.
 */
const FRAME_AFTER = '/Advertising'

/**
 * Each call makes new records and leaves both lists untouched, so a caller may swap components in
 * the result, as the guard test does.
 */
export function buildRoutes(): RouteRecordRaw[] {
  // The frame's requiresAuth covers /frame itself. Vue Router merges meta from parent to child
  // with the child's value winning, so a tab follows its own flag: Home opens for a visitor, My
  // does not. A new tab therefore has to state its own.
  const frame: RouteRecordRaw = {
    path: '/frame',
    name: 'frame',
    component: () => import('./FrameScreen.vue'),
    meta: { requiresAuth: true, title: '栎川公寓', screenName: 'frame' },
    children: FRAME_CHILDREN.map(record),
  }
  // /Advertising is at index 12, so at is 13: the first 13 entries come before the frame and the
  // rest after it. If the path were not found, findIndex would give -1 and at would be 0, putting
  // the frame ahead of the whole table without an error.
  const at = ROUTE_TABLE.findIndex((r) => r.path === FRAME_AFTER) + 1
  return [
    { path: '/', redirect: '/guide' },
    ...ROUTE_TABLE.slice(0, at).map(record),
    frame,
    ...ROUTE_TABLE.slice(at).map(record),
    {
      path: '/:unknown(.*)*',
      name: 'notFound',
      // The pattern matches any path, but Vue Router ranks routes by how specific they are, so
      // this one gets only what no other route matches. It needs no login, so a visitor with a
      // mistyped address sees this page instead of the login.
      component: () => import('./NotFoundScreen.vue'),
      meta: { requiresAuth: false, title: '页面不存在' },
    },
  ]
}
