export { WebPageRoute as WebViewPage } from './webviewRoute';
