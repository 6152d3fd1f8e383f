import { appVersion } from './app-version'
import { loadDictionary } from './dictionary'
import { theList } from './housestatus'
import { login } from './member'
import { footstepRecording } from './my'
import { ActionRegistry } from './registry'
import { loadVariable } from './variables'

export function allActions(): ActionRegistry {
  return new ActionRegistry().add(appVersion, login, footstepRecording, loadVariable, loadDictionary, theList)
}
