/** The file of the four feedback screens: their route rows load it, and so does the look-ahead. */
export const feedbackScreen = () => import('./FeedbackPage.vue');
