// The navigator's tie to addresses: paths and their parsing in linkPaths, the records a linked
// screen needs in linkRecords, and the stack a link asks for, held until the shell is up, in
// pendingLink.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/navigation';

import { LINK_PREFIX, linkingConfig, pathFromState } from './linkPaths';
import { stateFromPath } from './pendingLink';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [LINK_PREFIX],
  config: linkingConfig,
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState,
};
