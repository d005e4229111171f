// The push animation, which the outlet imports on the first push; loaded ahead from here it is
// the same module, so that first push starts at once.
export { mdTransitionAnimation } from '@ionic/core/components';
