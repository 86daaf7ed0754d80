import { MyFramework } from '../../tesmokit/model/FrameConfig';
import { TesmoTime } from '../../tesmokit/script/time';
import { TR } from '../../tesmokit/script/route';
import { InAppEasyPage } from './InAppEasyPage';

/** Opens a web page on top; the time query keeps a cached copy from showing. */
export function openWebView3(title: string, address: string): Promise<unknown> {
  const url = `${address}?timer=${TesmoTime.nowTime()}`;
  return TR.to(<InAppEasyPage title={title} url={url} />);
}

export const policyPages = {
  agreement: () => openWebView3('用户服务协议', `${MyFramework().BaseUrl}/public/html/agree.html`),
  privacy: () => openWebView3('隐私政策', `${MyFramework().BaseUrl}/public/html/privacy.html`),
};
