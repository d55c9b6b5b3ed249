// On the phone the store's channel has no image to probe the network with.
export function keepImagesOnThisMachine(): void {}
