/*
 * Gathers the actions of the sibling modules into one registry, where each is looked up by its
 * name.
 */
import { adSlides, agreement } from './advertising'
import { appVersion } from './app-version'
import { loadDictionary } from './dictionary'
import { cityList, hotSearches, isCity, isCitys, newsAll, newsPage } from './home'
import { levelOne, levelThree, levelTwo, theList } from './housestatus'
import { loftCities, loftList } from './loft'
import { mapLabels } from './lookroom'
import { login } from './member'
import { footstepRecording } from './my'
import { ActionRegistry } from './registry'
import { loadVariable } from './variables'

/**
 * Builds a fresh registry on each call. `add` throws on a repeated name or an optional member
 * parameter, so such a mistake surfaces here and not during a request.
 */
export function allActions(): ActionRegistry {
  return new ActionRegistry().add(
    appVersion, login, footstepRecording, loadVariable, loadDictionary,
    theList, levelOne, levelTwo, levelThree,
    cityList, isCity, isCitys, newsPage, hotSearches, newsAll,
    mapLabels, loftList, loftCities, adSlides, agreement,
  )
}
