/**
 * The seeded cities with their districts and business areas, near their real places (a city at its old centre, a
 * district near its middle).
 */

export interface AreaSeed {
  /**
   * No two areas below share a code, even across cities; 龙湖 is lh2 while lh is already the code of
   * the district 莲湖区.
   */
  code: string
  name: string
  /**
   * Longitude in decimal degrees, kept apart from latitude by name only. Each seeded longitude is
   * above 90, so a swapped pair shows up as an impossible latitude.
   */
  lng: number
  lat: number
  /**
   * Line and station in one text, such as 地铁2号线小寨站; there is no separate field for the line
   * number.
   */
  metro: string
}
export interface DistrictSeed {
  /**
   * organisationRows builds the area's organisation id from this and the city code (yt in xa gives
   * org-xa-yt), so changing a code changes that id too.
   */
  code: string
  /**
   * The full name with its ending, because organisationRows strips a final 区 itself before adding
   * 区域.
   */
  name: string
  lng: number
  lat: number
  areas: AreaSeed[]
}
/**
 * The tree holds its parent links by nesting alone: a district doesn't name its city, nor an area
 * its district. Code that flattens it has to carry the parent's code along, as organisationRows
 * does.
 */
export interface CitySeed {
  /**
   * Also the name of the city's outline file: districtOutlines takes "c-xa", cuts out xa and reads
   * xa.json. It answers only for the codes in its own SHIPPED set, so a city added here has no
   * outlines until its code and file are added there.
   */
  code: string
  name: string
  /**
   * For 重庆市, a municipality, this repeats the city's own name.
   */
  province: string
  lng: number
  lat: number
  /**
   * True for one city below, xa. The type doesn't enforce that, so moving the default means
   * changing two entries.
   */
  isDefault: boolean
  phone: string
  /**
   * The order counts: organisationRows uses the index as the area's sort.
   */
  districts: DistrictSeed[]
}

/**
 * Keeps an area on one line. The arguments go by position, and both the three texts and the two
 * numbers can be swapped without a type error, so check their order when adding an area.
 */
const a = (code: string, name: string, lng: number, lat: number, metro: string): AreaSeed => ({
  code,
  name,
  lng,
  lat,
  metro,
})

/**
 * The order of the cities is data too: the index becomes the sort of the city's company, 0 for xa
 * up to 3 for cq. A city put in the middle shifts the sort of those after it, but not their ids,
 * which come from the codes.
 */
export const CITIES: CitySeed[] = [
  {
    code: 'xa',
    name: '西安市',
    province: '陕西省',
    lng: 108.947,
    lat: 34.261,
    isDefault: true,
    phone: '029-88886666',
    districts: [
      {
        code: 'yt',
        name: '雁塔区',
        lng: 108.935,
        lat: 34.205,
        areas: [
          a('xz', '小寨', 108.9465, 34.2245, '地铁2号线小寨站'),
          a('dyt', '大雁塔', 108.964, 34.219, '地铁3号线大雁塔站'),
          a('gxl', '高新路', 108.893, 34.235, '地铁3号线科技路站'),
          a('dzc', '电子城', 108.905, 34.196, '地铁3号线电子城站'),
          a('qj', '曲江', 108.983, 34.205, '地铁4号线大唐芙蓉园站'),
        ],
      },
      {
        code: 'bl',
        name: '碑林区',
        lng: 108.955,
        lat: 34.25,
        areas: [
          a('zl', '钟楼', 108.947, 34.261, '地铁2号线钟楼站'),
          a('nm', '南门', 108.944, 34.252, '地铁2号线永宁门站'),
          a('hpm', '和平门', 108.956, 34.257, '地铁4号线和平门站'),
          a('jd', '交大', 108.983, 34.247, '地铁5号线黄雁村站'),
        ],
      },
      {
        code: 'lh',
        name: '莲湖区',
        lng: 108.912,
        lat: 34.272,
        areas: [
          a('bdj', '北大街', 108.946, 34.27, '地铁1号线北大街站'),
          a('xg', '西关', 108.91, 34.262, '地铁1号线玉祥门站'),
          a('tm', '土门', 108.888, 34.263, '地铁1号线开远门站'),
        ],
      },
      {
        code: 'xc',
        name: '新城区',
        lng: 108.987,
        lat: 34.281,
        areas: [
          a('dwl', '东五路', 108.962, 34.268, '地铁1号线五路口站'),
          a('hjm', '胡家庙', 108.994, 34.275, '地铁3号线胡家庙站'),
          a('clf', '长乐坊', 108.978, 34.266, '地铁1号线朝阳门站'),
        ],
      },
      {
        code: 'wy',
        name: '未央区',
        lng: 108.935,
        lat: 34.345,
        areas: [
          a('fcwl', '凤城五路', 108.94, 34.33, '地铁2号线凤城五路站'),
          a('zjb', '张家堡', 108.937, 34.343, '地铁2号线行政中心站'),
          a('dmg', '大明宫', 108.96, 34.296, '地铁4号线大明宫站'),
        ],
      },
      {
        code: 'ca',
        name: '长安区',
        lng: 108.9,
        lat: 34.14,
        areas: [
          a('gd', '郭杜', 108.868, 34.166, '地铁6号线郭杜站'),
          a('wq', '韦曲', 108.944, 34.156, '地铁2号线航天城站'),
          a('dxc', '大学城', 108.9, 34.133, '地铁6号线西部大道站'),
        ],
      },
    ],
  },
  {
    code: 'cd',
    name: '成都市',
    province: '四川省',
    lng: 104.066541,
    lat: 30.572269,
    isDefault: false,
    phone: '028-66668888',
    districts: [
      {
        code: 'wh',
        name: '武侯区',
        lng: 104.043,
        lat: 30.642,
        areas: [
          a('yl', '玉林', 104.062, 30.631, '地铁1号线省体育馆站'),
          a('hpl', '红牌楼', 104.035, 30.634, '地铁3号线红牌楼站'),
        ],
      },
      {
        code: 'jj',
        name: '锦江区',
        lng: 104.083,
        lat: 30.657,
        areas: [
          a('cxl', '春熙路', 104.081, 30.657, '地铁2号线春熙路站'),
          a('ddj', '东大街', 104.09, 30.652, '地铁2号线东门大桥站'),
        ],
      },
      {
        code: 'gx',
        name: '高新区',
        lng: 104.064,
        lat: 30.575,
        areas: [
          a('jrc', '金融城', 104.069, 30.588, '地铁1号线金融城站'),
          a('tfsj', '天府三街', 104.063, 30.548, '地铁1号线天府三街站'),
        ],
      },
    ],
  },
  {
    code: 'zz',
    name: '郑州市',
    province: '河南省',
    lng: 113.625368,
    lat: 34.746599,
    isDefault: false,
    phone: '0371-66665555',
    districts: [
      {
        code: 'js',
        name: '金水区',
        lng: 113.661,
        lat: 34.8,
        areas: [
          a('hyl', '花园路', 113.67, 34.79, '地铁2号线花园路站'),
          a('jsl', '经三路', 113.68, 34.78, '地铁5号线经三路站'),
        ],
      },
      {
        code: 'zd',
        name: '郑东新区',
        lng: 113.728,
        lat: 34.768,
        areas: [
          a('cbd', 'CBD', 113.725, 34.765, '地铁1号线会展中心站'),
          a('lh2', '龙湖', 113.74, 34.8, '地铁4号线龙湖中环站'),
        ],
      },
    ],
  },
  {
    code: 'cq',
    name: '重庆市',
    province: '重庆市',
    lng: 106.551556,
    lat: 29.563009,
    isDefault: false,
    phone: '023-68886666',
    districts: [
      {
        code: 'yz',
        name: '渝中区',
        lng: 106.569,
        lat: 29.553,
        areas: [
          a('jfb', '解放碑', 106.577, 29.557, '地铁1号线小什字站'),
          a('dp', '大坪', 106.52, 29.54, '地铁1号线大坪站'),
        ],
      },
      {
        code: 'jb',
        name: '江北区',
        lng: 106.574,
        lat: 29.607,
        areas: [
          a('gyq', '观音桥', 106.532, 29.575, '地铁3号线观音桥站'),
          a('bbl', '北滨路', 106.56, 29.58, '地铁6号线五里店站'),
        ],
      },
    ],
  },
]
