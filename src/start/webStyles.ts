// Android and iOS compile nothing when styles are created.
export {};
