export { moPhienCallKitIOS } from "./mo_phien_callkit_ios";
