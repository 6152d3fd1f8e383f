/*
 * Checks how AMap's transit and driving answers become route plans. One case hands a raw transit
 * result straight to amapPlan; the other runs amapRoute against a fake AMap that answers at once,
 * so the path from plug-in to promise is covered without a network.
 */
import { describe, expect, it } from 'vitest'
import { amapPlan, amapRoute, type AMapServices } from './amap-services'

/**
 * AMap positions are read through getters, so the fixture has getters too; the plan must turn them
 * into [lng, lat] pairs.
 */
const lnglat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat })

describe('AMap routes as route steps', () => {
  it('reads a transit plan’s segments, walking apart from riding', () => {
    const plan = amapPlan('transit', {
      plans: [
        {
          distance: 5200,
          time: 1800,
          segments: [
            {
              transit_mode: 'WALK',
              instruction: '步行300米',
              distance: 300,
              time: 240,
              transit: { path: [lnglat(1, 2), lnglat(1.001, 2)] },
            },
            {
              transit_mode: 'SUBWAY',
              instruction: '乘坐地铁2号线',
              distance: 4900,
              time: 1560,
              transit: { path: [lnglat(1.001, 2), lnglat(1.05, 2.02)] },
            },
          ],
        },
      ],
    })
    // The raw `time` of 1800 comes out as `duration`, WALK becomes 'walk' and SUBWAY, like
    // anything but WALK, becomes 'transit'.
    expect(plan).toEqual({
      mode: 'transit',
      distance: 5200,
      duration: 1800,
      steps: [
        {
          instruction: '步行300米',
          distance: 300,
          duration: 240,
          mode: 'walk',
          path: [
            [1, 2],
            [1.001, 2],
          ],
        },
        {
          instruction: '乘坐地铁2号线',
          distance: 4900,
          duration: 1560,
          mode: 'transit',
          path: [
            [1.001, 2],
            [1.05, 2.02],
          ],
        },
      ],
    })
  })

  it('answers null when transit finds nothing, so the screen can drive instead', async () => {
    const AMap = {
      plugin: (_name: string, ready: () => void) => ready(),
      Transfer: class {
        search(_a: unknown, _b: unknown, cb: (s: string, r: unknown) => void) {
          // The result is a string here, which still counts as nothing found because the status
          // alone decides it.
          cb('no_data', 'NO_DATA')
        }
      },
      Driving: class {
        search(_a: unknown, _b: unknown, cb: (s: string, r: unknown) => void) {
          cb('complete', { routes: [{ distance: 9, time: 3, steps: [] }] })
        }
      },
      PlaceSearch: class {},
    } as unknown as AMapServices
    // The null comes back to the caller, and driving is a second request; amapRoute does not
    // switch modes itself.
    expect(await amapRoute(AMap, 'transit', [1, 2], [3, 4], '西安市')).toBeNull()
    expect(await amapRoute(AMap, 'driving', [1, 2], [3, 4])).toEqual({
      mode: 'driving',
      distance: 9,
      duration: 3,
      steps: [],
    })
  })
})
