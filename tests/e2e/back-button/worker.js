// Empty on purpose: the tests call chrome.tabs.goBack from this worker's context.
