// FlashList measures its views natively; in Jest every measure is a fixed phone-sized box.
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));
const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');

module.exports = {
  ...actual,
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 300 }),
};
