import ExpoModulesCore
import Network

/// TCP client sockets whose sending direction can be shut while the reply is still read.
/// Every call returns at once; outcomes come back as events carrying the socket's id.
public class HalfCloseSocketModule: Module {
  // Every connection callback runs on this queue, and `connections` is only touched here.
  private let queue = DispatchQueue(label: "expo.modules.halfclosesocket")
  private var connections: [Int: NWConnection] = [:]

  public func definition() -> ModuleDefinition {
    Name("HalfCloseSocket")

    Events("onConnect", "onData", "onError", "onEnd")

    Function("connect") { (id: Int, host: String, port: Int, timeoutMs: Int) in
      self.queue.async { self.open(id: id, host: host, port: port, timeoutMs: timeoutMs) }
    }

    // Sends are queued by NWConnection in call order, so the final one goes after the writes.
    Function("write") { (id: Int, data: Data) in
      self.queue.async {
        self.connections[id]?.send(content: data, completion: .contentProcessed { error in
          if let error { self.fail(id, error) }
        })
      }
    }

    Function("shutdownOutput") { (id: Int) in
      self.queue.async {
        self.connections[id]?.send(
          content: nil,
          contentContext: .finalMessage,
          isComplete: true,
          completion: .contentProcessed { error in
            if let error { self.fail(id, error) }
          }
        )
      }
    }

    Function("close") { (id: Int) in
      self.queue.async { self.connections.removeValue(forKey: id)?.cancel() }
    }

    OnDestroy {
      self.queue.async {
        self.connections.values.forEach { $0.cancel() }
        self.connections.removeAll()
      }
    }
  }

  private func open(id: Int, host: String, port: Int, timeoutMs: Int) {
    guard let rawPort = UInt16(exactly: port), let endpointPort = NWEndpoint.Port(rawValue: rawPort) else {
      sendEvent("onError", ["id": id, "message": "invalid port \(port)"])
      return
    }
    let tcp = NWProtocolTCP.Options()
    if timeoutMs > 0 {
      // Whole seconds only; round up so a timeout is never shorter than asked.
      tcp.connectionTimeout = max(1, (timeoutMs + 999) / 1000)
    }
    let connection = NWConnection(
      host: NWEndpoint.Host(host),
      port: endpointPort,
      using: NWParameters(tls: nil, tcp: tcp)
    )
    connections.removeValue(forKey: id)?.cancel()
    connections[id] = connection

    var ready = false
    connection.stateUpdateHandler = { [weak self] state in
      guard let self else { return }
      switch state {
      case .ready:
        if !ready {
          ready = true
          self.sendEvent("onConnect", ["id": id])
          self.receive(id: id, on: connection)
        }
      case .waiting(let error) where !ready:
        // NWConnection would wait for a better network and retry; a refused or
        // unreachable server must fail the connect instead.
        self.fail(id, error)
      case .failed(let error):
        self.fail(id, error)
      default:
        break
      }
    }
    connection.start(queue: queue)
  }

  private func receive(id: Int, on connection: NWConnection) {
    connection.receive(minimumIncompleteLength: 1, maximumLength: 64 * 1024) { [weak self] data, _, isComplete, error in
      guard let self, self.connections[id] === connection else { return }
      if let data, !data.isEmpty {
        self.sendEvent("onData", ["id": id, "data": data])
      }
      if let error {
        self.fail(id, error)
      } else if isComplete {
        // The server closed its sending direction.
        self.sendEvent("onEnd", ["id": id])
      } else {
        self.receive(id: id, on: connection)
      }
    }
  }

  /// Reports the first failure of a connection and releases it; later ones, and those
  /// caused by our own cancel, find it gone and stay silent.
  private func fail(_ id: Int, _ error: NWError) {
    guard let connection = connections.removeValue(forKey: id) else { return }
    connection.cancel()
    sendEvent("onError", ["id": id, "message": error.localizedDescription])
  }
}
