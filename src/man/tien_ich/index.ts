export { quayMotVideo } from "./quay_video";
