export { readBuildEnv } from './buildEnv.native';
