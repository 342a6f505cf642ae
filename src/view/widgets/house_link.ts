/** Name of a house advert's picture or strip, which opens the advertiser's link. */
export const houseLinkLabel = 'Open the offer';
