// Android and iOS carry every screen in the one bundle: the hidden tabs' views are there at once.
export { WoView } from '../../account/Wo/view';
export { KuaisujianshuoView } from '../../cases/kuaisujianshuo/view';
export { LiuchengtuyemianView } from '../../home/liuchengtuyemian/view';
